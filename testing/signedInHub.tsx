import type { ReactNode } from "react";

import { MobileStateProvider } from "../screens/main/MobileStateProvider";
import { useMobileState } from "../screens/main/useMobileState";
import { sessionStore } from "../state/session";
import { useStore } from "../state/useStore";

/** The real main screen state, with the given views under it once a session is signed in. */
export function SignedInHub({ children }: { children: ReactNode }) {
  const state = useMobileState();
  const signedIn = useStore(sessionStore, (s) => s.currentSession !== null);
  return <MobileStateProvider state={state}>{signedIn ? children : null}</MobileStateProvider>;
}
