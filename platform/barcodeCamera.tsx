import { CameraView, type BarcodeScanningResult } from "expo-camera";
import { useCallback } from "react";

import type { BarcodeCameraProps } from "./camera";

/** expo-camera's view on both builds; in the browser it decodes frames with ZXing's WebAssembly reader. */
export function BarcodeCamera({ formats, torchOn, onCode, onUnavailable, style }: BarcodeCameraProps) {
  const onBarcodeScanned = useCallback((result: BarcodeScanningResult) => onCode(result.data), [onCode]);
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: [...formats] }}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={onUnavailable}
    />
  );
}
