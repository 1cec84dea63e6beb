/** The engine's synchronisation loop as the screens observe it. */
import { useSyncExternalStore } from "react";

import { subscribeSyncLoop, syncLoopState, type SyncLoopState } from "../server";

/**
 * One value of the loop's state; the view redraws only when that value changes, so `select` must
 * give a primitive or an object of the state itself, never a new one.
 */
export function useSyncLoop<T>(select: (state: SyncLoopState) => T): T {
  const read = () => select(syncLoopState());
  return useSyncExternalStore(subscribeSyncLoop, read, read);
}
