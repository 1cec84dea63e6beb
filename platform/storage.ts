/** What the device does with the app's stored data, where that is in question (the browser). */
export interface DeviceStorage {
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
  /** Told when the refusal changes. */
  subscribe(listener: () => void): () => void;
}
