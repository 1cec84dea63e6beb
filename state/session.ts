/**
 * The session on show: whether start-up is done, the session as the session module holds it now
 * (a renewal replaces it at once), and the sign-in it came from, kept through its renewals (what
 * starts and stops the work of a sign-in). Written by the main screen's session gate.
 */
import type { Session } from "../server";
import { cleanDisplayName } from "../rules";
import { createStore } from "./createStore";

export interface SessionShown {
  startupDone: boolean;
  currentSession: Session | null;
  signedIn: Session | null;
  displayName: string;
}

export const sessionStore = createStore<SessionShown>({
  startupDone: false,
  currentSession: null,
  signedIn: null,
  displayName: "",
});

export function showSession(currentSession: Session | null, signedIn: Session | null): void {
  sessionStore.set({ currentSession, signedIn, displayName: cleanDisplayName(currentSession) });
}

export const commercialIdShown = (): string => sessionStore.get().currentSession?.user.commercial_id ?? "";
