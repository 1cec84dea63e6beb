/** The push that follows a sale's write, a moment later so the screen shows the write first. */
import { useCallback, useEffect, useRef } from "react";

import { pushPending } from "../../server";
import { PUSH_AFTER_WRITE_MS } from "../main/useVisitEnd";

export function usePushSoon(): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // A failed push stays queued and is retried by the automatic push.
      pushPending().catch(() => undefined);
    }, PUSH_AFTER_WRITE_MS);
  }, []);
}
