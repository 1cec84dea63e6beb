/** Which session is on show, and every way in and out of it. */
import { useCallback, useState } from "react";

import { logout, type Session } from "../../server";

interface GateDeps {
  /** Called for every session that comes on show, restored or signed in. */
  onSessionStart(): void;
  /** Called on every way out of a session. */
  onSessionEnd(): void;
}

export function useSessionGate({ onSessionStart, onSessionEnd }: GateDeps) {
  const [startupDone, setStartupDone] = useState(false);
  const [currentSession, setCurrentSession] = useState<Session | null>(null);

  const adoptSession = useCallback(
    (next: Session) => {
      setCurrentSession(next);
      onSessionStart();
    },
    [onSessionStart],
  );

  const endSession = useCallback(() => {
    setCurrentSession(null);
    onSessionEnd();
  }, [onSessionEnd]);

  /** Waits for the server to be told (or to fail), then leaves; offline it still leaves. */
  const signOut = useCallback(async () => {
    try {
      await logout();
    } catch {
      // The session is already gone from memory; the screen must follow even when the secure store failed.
    }
    endSession();
  }, [endSession]);

  const finishStartup = useCallback(() => setStartupDone(true), []);

  return { startupDone, finishStartup, currentSession, adoptSession, endSession, signOut };
}
