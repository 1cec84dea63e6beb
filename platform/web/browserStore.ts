import type { SecureStore } from "../secureStore";

/**
 * Web only, for tests and the demo: the browser has no secure enclave, so values sit in the
 * origin's local storage. The Android build keeps them in the system's secure store.
 */
export const browserStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
