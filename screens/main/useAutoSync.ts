/**
 * The automatic synchronisation of a session on show: the engine's loop, started when a sign-in
 * comes on show and stopped when it leaves. A renewal of the same sign-in does not restart it.
 */
import { useEffect } from "react";

import { startSyncLoop, stopSyncLoop, type Session } from "../../server";

export function useAutoSync(signedIn: Session | null) {
  useEffect(() => {
    if (!signedIn) return;
    startSyncLoop();
    return () => stopSyncLoop();
  }, [signedIn]);
}
