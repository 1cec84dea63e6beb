import { useEffect, useState, useSyncExternalStore } from "react";

import { platform, type DeviceStorage, type FileAccess } from "../platform";
import { createStore } from "./createStore";
import { useStore } from "./useStore";

const none = () => () => undefined;

/** Whether start-up has put the device's adapters in place: before that, no storage can be asked. */
const deviceStore = createStore({ ready: false });

/** Start-up installed the device's adapters: the views of its storage look at it again. */
export function deviceInstalled(): void {
  deviceStore.set({ ready: true });
}

/** The device's storage, once its adapters are in place; the view is drawn again when they are. */
function useDevice(): DeviceStorage | null {
  useStore(deviceStore, (s) => s.ready);
  return storage();
}

function storage(): DeviceStorage | null {
  try {
    return platform().storage ?? null;
  } catch {
    return null;
  }
}

/** The device's last refusal to store a write, until dismissed. */
export function useStorageRefusal(): { refusal: string | null; dismiss(): void } {
  const device = useDevice();
  const refusal = useSyncExternalStore(device ? device.subscribe : none, () => device?.refusal() ?? null);
  return { refusal, dismiss: () => device?.dismissRefusal() };
}

/** What the device says of the data it keeps: null until it answered, or where it never clears it. */
export function useStorageKept(): { persisted: boolean; temporary: boolean } | null {
  const [kept, setKept] = useState<{ persisted: boolean; temporary: boolean } | null>(null);
  const device = useDevice();
  useEffect(() => {
    if (!device) return;
    let live = true;
    void Promise.all([device.persisted(), device.temporary()]).then(([persisted, temporary]) => {
      if (live) setKept({ persisted, temporary });
    });
    return () => {
      live = false;
    };
  }, [device]);
  return kept;
}

/** Whether this tab has the user's data, or another tab of the browser has it. */
export function useFileAccess(): { access: FileAccess; takeOver(): void } {
  const device = useDevice();
  const access = useSyncExternalStore(device ? device.subscribe : none, () => device?.access() ?? "mine");
  return { access, takeOver: () => device?.takeOver() };
}

/** The settings' line about the browser's storage: kept, clearable, or gone with the window. */
export function storageLine(
  kept: { persisted: boolean; temporary: boolean } | null,
  tr: (fr: string, ar: string) => string,
): { value: string; tone: "on" | "off" } | null {
  if (!kept) return null;
  if (kept.temporary)
    return {
      value: tr("🔴 Fenêtre privée : effacé à la fermeture", "🔴 نافذة خاصة: يمحى عند الإغلاق"),
      tone: "off",
    };
  return kept.persisted
    ? { value: tr("🟢 Conservé par le navigateur", "🟢 يحفظه المتصفح"), tone: "on" }
    : { value: tr("🟠 Peut être effacé par le navigateur", "🟠 قد يمحوه المتصفح"), tone: "off" };
}
