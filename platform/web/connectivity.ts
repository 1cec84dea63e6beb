/*
 * Passes on the window's online events, without the event itself, until the returned function is
 * called.
 */
import type { Connectivity } from "../connectivity";

export const webConnectivity: Connectivity = {
  subscribeOnline(listener) {
    const online = () => listener();
    window.addEventListener("online", online);
    return () => window.removeEventListener("online", online);
  },
};
