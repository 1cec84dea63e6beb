export type CameraPermission = "granted" | "denied" | "undetermined";

export interface Camera {
  permission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
}
