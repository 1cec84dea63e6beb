/** `triggerSync`: one synchronisation the user asked for, through the engine's loop, with its notices. */
import { useCallback, useRef } from "react";

import { session, syncNow } from "../../server";
import { notices } from "../../state/notices";
import { pending } from "../../store";
import type { Unsent } from "./syncOutcome";
import { runSync } from "./syncRun";
import { workStore } from "../../state/workState";

interface SyncDeps {
  /** The session module has none any more: back to the sign-in screen. */
  endSession(): void;
}

/** The commands a run left to send (a conflict waits for the user, not for the server). */
function unsentAfterRun(): Unsent {
  try {
    const left = pending().filter((command) => command.status !== "conflict");
    return { count: left.length, reason: left.find((command) => command.error)?.error ?? "" };
  } catch {
    // The session ended meanwhile: nothing of it is on show any more.
    return { count: 0, reason: "" };
  }
}

export function useSync({ endSession }: SyncDeps) {
  // Set and tested without waiting for a redraw: a second call while one runs is dropped.
  const syncGuard = useRef(false);

  const triggerSync = useCallback(
    async (resolveRecordId?: string, silent = false) => {
      if (syncGuard.current) return;
      syncGuard.current = true;
      workStore.set({ syncRunning: true });
      try {
        await runSync(
          {
            // The loop puts failed commands back in line for a run the user asked for.
            sync: (id, manual) => syncNow({ resolveRecordId: id ?? null, manual }),
            hasSession: () => session() !== null,
            unsent: unsentAfterRun,
            setErrorBanner: notices.fail,
            showSynced: notices.synced,
            withdraw: notices.withdraw,
            endSession,
          },
          resolveRecordId,
          silent,
        );
      } finally {
        syncGuard.current = false;
        workStore.set({ syncRunning: false });
      }
    },
    [endSession],
  );

  return { triggerSync };
}
