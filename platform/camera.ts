import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** "unavailable": the device has no camera that can be used, whatever the permission. */
export type CameraPermission = "granted" | "denied" | "undetermined" | "unavailable";

/** The product codes the scanner reads. */
export type BarcodeFormat = "ean13" | "ean8" | "upc_a" | "upc_e" | "code128" | "code39" | "qr";

export interface BarcodeCameraProps {
  formats: readonly BarcodeFormat[];
  torchOn: boolean;
  /** Called with the text of every code the camera reads, as often as it reads it. */
  onCode(text: string): void;
  /** Called when the camera cannot start after all (none found, or taken by another app). */
  onUnavailable?(): void;
  style?: StyleProp<ViewStyle>;
}

export interface Camera {
  permission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** The back camera's live picture, reading codes; shown only once the permission is granted. */
  BarcodeView: ComponentType<BarcodeCameraProps>;
}
