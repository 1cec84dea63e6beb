import type { DeviceStorage } from "../storage";
import type { FileLocks } from "./fileLocks";

/**
 * The browser's storage for this origin. A private window gives an origin a quota bounded by the
 * memory of the page (Chromium: below twice the script heap), where a normal profile gives it a
 * share of the disk; there is no other sign of one, and it cannot keep anything once closed.
 */
export function browserDeviceStorage(locks: FileLocks): DeviceStorage & { refused(message: string): void } {
  let refusal: string | null = null;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  const manager = typeof navigator === "undefined" ? undefined : navigator.storage;
  locks.subscribe(tell);
  return {
    access: () => locks.access(),
    takeOver: () => locks.takeOver(),
    async persist() {
      try {
        return (await manager?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    async persisted() {
      try {
        return (await manager?.persisted?.()) ?? false;
      } catch {
        return false;
      }
    },
    async temporary() {
      try {
        const quota = (await manager?.estimate?.())?.quota;
        if (quota === undefined) return false;
        const heap = (performance as { memory?: { jsHeapSizeLimit?: number } }).memory?.jsHeapSizeLimit;
        return quota < 2 * (heap ?? 2 ** 30);
      } catch {
        return false;
      }
    },
    refusal: () => refusal,
    dismissRefusal() {
      refusal = null;
      tell();
    },
    refused(message) {
      refusal = message;
      tell();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
