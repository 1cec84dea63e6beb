/** `triggerSync`: one synchronisation the user asked for, through the engine's loop, with its banners. */
import { useCallback, useRef, useState } from "react";

import { session, syncNow } from "../../server";
import { runSync } from "./syncRun";
import type { BannerText } from "./useBanners";

interface SyncDeps {
  setErrorBanner(text: BannerText): void;
  setNoticeBanner(text: BannerText): void;
  /** The session module has none any more: back to the sign-in screen. */
  endSession(): void;
}

export function useSync({ setErrorBanner, setNoticeBanner, endSession }: SyncDeps) {
  const [syncRunning, setSyncRunning] = useState(false);
  // Set and tested without waiting for a redraw: a second tap while one runs is dropped.
  const syncGuard = useRef(false);

  const triggerSync = useCallback(
    async (resolveRecordId?: string, silent = false) => {
      if (syncGuard.current) return;
      syncGuard.current = true;
      setSyncRunning(true);
      try {
        await runSync(
          {
            // The loop puts failed commands back in line for a run the user asked for.
            sync: (id, manual) => syncNow({ resolveRecordId: id ?? null, manual }),
            hasSession: () => session() !== null,
            setErrorBanner,
            setNoticeBanner,
            endSession,
          },
          resolveRecordId,
          silent,
        );
      } finally {
        syncGuard.current = false;
        setSyncRunning(false);
      }
    },
    [endSession, setErrorBanner, setNoticeBanner],
  );

  return { syncRunning, triggerSync };
}
