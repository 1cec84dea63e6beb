/*
 * Reports the page as background while its document is hidden and as active otherwise, read afresh
 * at each visibility change.
 */
import type { AppActivity, AppStateSource } from "../appState";

const activity = (): AppActivity => (document.visibilityState === "hidden" ? "background" : "active");

export const webAppState: AppStateSource = {
  current: activity,
  subscribe(listener) {
    const changed = () => listener(activity());
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  },
};
