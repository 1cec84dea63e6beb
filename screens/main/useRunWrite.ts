/** Binds `performWrite` to the main screen: its banners, and the engine's loop after a write. */
import { useCallback, useEffect, useRef } from "react";

import { syncAfterWrite } from "../../server";
import { performWrite, type RunWrite, type WriteDeps } from "./runWrite";

type Deps = Omit<WriteDeps, "schedulePush">;

export function useRunWrite(deps: Deps): RunWrite {
  // The latest banners and synchronisation, so that `runWrite` itself never changes.
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });

  return useCallback<RunWrite>(
    (operation, options) =>
      performWrite(
        {
          setErrorBanner: (text) => latest.current.setErrorBanner(text),
          setNoticeBanner: (text) => latest.current.setNoticeBanner(text),
          triggerSync: () => latest.current.triggerSync(),
          schedulePush: syncAfterWrite,
        },
        operation,
        options,
      ),
    [],
  );
}
