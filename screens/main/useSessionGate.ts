/**
 * Which session is on show, and every way in and out of it. The shown session follows the session
 * module: a renewal replaces it (same sign-in, fresh tokens) without restarting anything, and a
 * session that the module dropped (a refused renewal, an ended session) sends the user back to the
 * sign-in screen at once.
 */
import { useCallback, useEffect, useRef } from "react";

import { logout, type Session } from "../../server";
import { sessionStore, showSession } from "../../state/session";
import { useStore } from "../../state/useStore";
import { continuesSignIn, subscribeSession } from "../../store/currentSession";

interface GateDeps {
  /** Called for every session that comes on show, restored or signed in. */
  onSessionStart(): void;
  /** Called on every way out of a session. */
  onSessionEnd(): void;
}

/** The session on show lives in its store (state/session.ts); this hook is every way in and out. */
export function useSessionGate({ onSessionStart, onSessionEnd }: GateDeps) {
  const { startupDone, currentSession, signedIn } = useStore(sessionStore, (s) => ({
    startupDone: s.startupDone,
    currentSession: s.currentSession,
    /**
     * The session as it came on show, kept through its renewals: what starts and stops the work of
     * a sign-in (timers, lists), which a renewal must not restart.
     */
    signedIn: s.signedIn,
  }));
  const showing = useRef(false);

  const adoptSession = useCallback(
    (next: Session) => {
      showing.current = true;
      showSession(next, next);
      onSessionStart();
    },
    [onSessionStart],
  );

  const endSession = useCallback(() => {
    if (!showing.current) return;
    showing.current = false;
    showSession(null, null);
    onSessionEnd();
  }, [onSessionEnd]);

  useEffect(() => {
    if (!signedIn) return;
    return subscribeSession((next) => {
      if (next === null) endSession();
      else if (continuesSignIn(signedIn)) showSession(next, signedIn);
      // Another sign-in comes on show through `adoptSession`, with its own start.
    });
  }, [signedIn, endSession]);

  /** Waits for the server to be told (or to fail), then leaves; offline it still leaves. */
  const signOut = useCallback(async () => {
    try {
      await logout();
    } catch {
      // The session is already gone from memory; the screen must follow even when the secure store failed.
    }
    endSession();
  }, [endSession]);

  const finishStartup = useCallback(() => sessionStore.set({ startupDone: true }), []);

  return { startupDone, finishStartup, currentSession, signedIn, adoptSession, endSession, signOut };
}
