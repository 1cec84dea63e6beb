/*
 * Keeps values in a Map private to each call, so two stores share nothing; a missing key reads as
 * null.
 */
import type { SecureStore } from "../secureStore";

export function memorySecureStore(): SecureStore & { clear(): void } {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
    clear: () => values.clear(),
  };
}
