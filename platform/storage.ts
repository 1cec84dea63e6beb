/**
 * Whether this instance of the app has the user's data: "mine", or open in another tab of the
 * browser ("elsewhere", before this one opened it; "handedOver", after it gave it to that tab).
 */
export type FileAccess = "mine" | "elsewhere" | "handedOver";

/** What the device does with the app's stored data, where that is in question (the browser). */
export interface DeviceStorage {
  access(): FileAccess;
  /** Asks the other tab for the data; this one then opens on it (afresh, after a handover). */
  takeOver(): void;
  /**
   * Asks the device to keep the app's data rather than clear it when it runs short of room; true
   * when it will, false when it may still clear it.
   */
  persist(): Promise<boolean>;
  /** Whether the device already said it keeps the app's data. */
  persisted(): Promise<boolean>;
  /** Whether everything stored goes away when the window closes (a private window). */
  temporary(): Promise<boolean>;
  /** Why the device last refused to store a write, as a French sentence, until it is dismissed. */
  refusal(): string | null;
  dismissRefusal(): void;
  /** Told when the refusal or the access changes. */
  subscribe(listener: () => void): () => void;
}
