/**
 * The automatic synchronisation of a session on show: a plain push every 45 s and on each return
 * to the foreground, and a silent full synchronisation at once, on each return to the foreground
 * and every 45 s while in the foreground. A new session restarts both; no session stops both.
 * Nothing is bumped afterwards: a push that changed the outbox is announced by the store, and one
 * that had nothing to send changes nothing, so an idle tick re-reads no list.
 */
import { useEffect, useRef } from "react";

import { platform } from "../../platform";
import { pushPending, type Session } from "../../server";

export const AUTO_SYNC_INTERVAL_MS = 45_000;

interface AutoSyncDeps {
  /** The sign-in on show, kept through its renewals, which do not restart the timers. */
  signedIn: Session | null;
  triggerSync(resolveRecordId?: string, silent?: boolean): Promise<void>;
}

export function useAutoSync({ signedIn, triggerSync }: AutoSyncDeps) {
  // The latest callback, so that a change of language does not restart the timers.
  const latest = useRef(triggerSync);
  useEffect(() => {
    latest.current = triggerSync;
  }, [triggerSync]);

  useEffect(() => {
    if (!signedIn) return;
    const push = () => void pushPending();
    const fullSilent = () => void latest.current(undefined, true);
    const first = setTimeout(fullSilent, 0);
    const pushTimer = setInterval(push, AUTO_SYNC_INTERVAL_MS);
    const syncTimer = setInterval(() => {
      if (platform().appState.current() === "active") fullSilent();
    }, AUTO_SYNC_INTERVAL_MS);
    const stopListening = platform().appState.subscribe((state) => {
      if (state !== "active") return;
      push();
      fullSilent();
    });
    return () => {
      clearTimeout(first);
      clearInterval(pushTimer);
      clearInterval(syncTimer);
      stopListening();
    };
  }, [signedIn]);
}
