/** Start-up: the device adapters, then the stored session and the remembered sign-in, read at once. */
import { useEffect } from "react";

import { installDevicePlatform } from "../../platform/device";
import { restoreSession, type Session } from "../../server";
import { messageOf } from "../../rules";
import { deviceInstalled } from "../../state/useDeviceStorage";
import { readRememberedSignIn, type RememberedSignIn } from "./rememberedSignIn";

interface StartupDeps {
  adoptSession(session: Session): void;
  fillRemembered(stored: RememberedSignIn): void;
  setServerUrlText(text: string): void;
  setErrorBanner(text: string): void;
  finishStartup(): void;
}

export function useStartup({
  adoptSession,
  fillRemembered,
  setServerUrlText,
  setErrorBanner,
  finishStartup,
}: StartupDeps) {
  useEffect(() => {
    let live = true;
    const start = async () => {
      // Everything after this reads the device through the installed adapters.
      await installDevicePlatform();
      deviceInstalled();
      void readRememberedSignIn().then((stored) => live && fillRemembered(stored));
      const restored = await restoreSession();
      if (!live || !restored) return;
      if (restored.apiUrl) setServerUrlText(restored.apiUrl);
      adoptSession(restored);
    };
    start()
      .catch((error: unknown) => live && setErrorBanner(messageOf(error)))
      .finally(() => live && finishStartup());
    return () => {
      live = false;
    };
    // Runs once: every dependency is a stable callback.
  }, [adoptSession, fillRemembered, setServerUrlText, setErrorBanner, finishStartup]);
}
