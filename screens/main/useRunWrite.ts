/** Binds `performWrite` to the main screen: its banners, its synchronisation and one push timer. */
import { useCallback, useEffect, useRef } from "react";

import { pushPending } from "../../server";
import { performWrite, PUSH_AFTER_WRITE_MS, type RunWrite, type WriteDeps } from "./runWrite";

type Deps = Omit<WriteDeps, "schedulePush">;

export function useRunWrite(deps: Deps): RunWrite {
  // The latest banners and synchronisation, so that `runWrite` itself never changes.
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  const pushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pushTimer.current) clearTimeout(pushTimer.current);
    },
    [],
  );

  const schedulePush = useCallback(() => {
    if (pushTimer.current) clearTimeout(pushTimer.current);
    pushTimer.current = setTimeout(() => {
      pushTimer.current = null;
      // Never fails: a command that could not be sent stays queued with its back-off.
      void pushPending();
    }, PUSH_AFTER_WRITE_MS);
  }, []);

  return useCallback<RunWrite>(
    (operation, options) =>
      performWrite(
        {
          setErrorBanner: (text) => latest.current.setErrorBanner(text),
          setNoticeBanner: (text) => latest.current.setNoticeBanner(text),
          triggerSync: () => latest.current.triggerSync(),
          schedulePush,
        },
        operation,
        options,
      ),
    [schedulePush],
  );
}
