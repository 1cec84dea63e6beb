/**
 * Today's date for the day's figures and closing: the phone's local day, as the store dates what it
 * writes. It follows the clock: an app left open overnight moves to the new day on the next return
 * to the foreground or the next 45 s tick.
 */
import { useCallback, useEffect, useMemo, useState } from "react";

import { platform } from "../../platform";
import { localDate, todayLabelText } from "../../rules";
import { AUTO_SYNC_INTERVAL_MS } from "./useAutoSync";

interface Day {
  local: string;
  at: number;
}

const dayAt = (at: number): Day => ({ local: localDate(at), at });

export function useToday(active: boolean, ar: boolean) {
  // Taken when a session comes on show, once the device's clock is installed.
  const [day, setDay] = useState<Day | null>(null);

  const refreshDay = useCallback(() => {
    const now = dayAt(platform().clock.now());
    setDay((shown) => (shown && shown.local === now.local ? shown : now));
  }, []);

  useEffect(() => {
    if (!active) return;
    const timer = setInterval(refreshDay, AUTO_SYNC_INTERVAL_MS);
    const stopListening = platform().appState.subscribe((state) => state === "active" && refreshDay());
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, [active, refreshDay]);

  const at = day?.at;
  const todayLabel = useMemo(() => (at === undefined ? "" : todayLabelText(at, ar)), [at, ar]);
  return { todayDate: day?.local ?? "", todayLabel, refreshDay };
}
