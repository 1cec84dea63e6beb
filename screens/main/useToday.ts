/**
 * Today's date for the day's figures and closing, as the engine's loop takes it: the local day on
 * the server's clock, as the store dates what it writes. An app left open overnight moves to the new
 * day at midnight.
 */
import { useMemo } from "react";

import { todayLabelText } from "../../rules";
import { useSyncLoop } from "./useSyncLoop";

export function useToday(active: boolean, ar: boolean) {
  const today = useSyncLoop((state) => state.today);
  const dayAt = useSyncLoop((state) => state.dayAt);
  const todayLabel = useMemo(() => (active ? todayLabelText(dayAt, ar) : ""), [active, dayAt, ar]);
  return { todayDate: active ? today : "", todayLabel };
}
