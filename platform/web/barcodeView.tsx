import { lazy, useEffect, type ComponentType } from "react";

import type { BarcodeCameraProps } from "../camera";

/** Where its code could not be fetched, the camera is unavailable: the scanner offers typing the code. */
function NoCamera({ onUnavailable }: BarcodeCameraProps) {
  useEffect(() => onUnavailable?.(), [onUnavailable]);
  return null;
}

/**
 * The camera view and its barcode reader come with the first scan, in a chunk of their own: the
 * first screen never waits for them.
 */
export const LazyBarcodeCamera = lazy((): Promise<{ default: ComponentType<BarcodeCameraProps> }> =>
  import("./barcodeCamera").then(
    async (m) => {
      await m.readerReady;
      return { default: m.BarcodeCamera };
    },
    () => ({ default: NoCamera }),
  ),
);
