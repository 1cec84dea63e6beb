import type { AppStateSource } from "./appState";
import type { Camera } from "./camera";
import type { Connectivity } from "./connectivity";
import { serverOffset, type Clock, type Timers } from "./clock";
import type { Http } from "./http";
import type { Links } from "./links";
import type { Log } from "./log";
import type { DevicePermissions, PrinterModule } from "./printer";
import type { SecureStore } from "./secureStore";
import type { ShareSheet } from "./share";
import type { Sqlite } from "./sqlite";
import type { DeviceStorage } from "./storage";

export type * from "./appState";
export type * from "./camera";
export type * from "./connectivity";
export type { Clock, Timers } from "./clock";
export type { Http, HttpRequest, HttpResponse } from "./http";
export type * from "./links";
export type * from "./log";
export type * from "./printer";
export type * from "./secureStore";
export type * from "./share";
export type * from "./sqlite";
export type * from "./storage";
export { REDIRECT_REFUSED, REPLY_TOO_LARGE, isRedirect } from "./http";

/** Every device capability the app uses, behind one object installed at start-up. */
export interface Platform {
  sqlite: Sqlite;
  secureStore: SecureStore;
  http: Http;
  uuid(): string;
  clock: Clock;
  /** One-shot timers of the app's own schedules; the system's when absent. */
  timers?: Timers;
  appState: AppStateSource;
  /** Where the device tells of a network that came back; absent, the synchronisation probes instead. */
  connectivity?: Connectivity;
  share: ShareSheet;
  /** The native printing module, or null where the build has none. */
  printer: PrinterModule | null;
  permissions: DevicePermissions;
  camera: Camera;
  links: Links;
  log: Log;
  /** Where the device may clear or refuse the app's data (the browser); absent on Android. */
  storage?: DeviceStorage;
}

let installed: Platform | null = null;

export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error("Plateforme non initialisée.");
  return installed;
}

export {
  noteServerTime,
  resetServerOffset,
  serverOffset,
  subscribeServerOffset,
  systemTimers,
} from "./clock";

/**
 * The current instant on the server's clock, as far as the phone knows it: the phone's clock
 * corrected by the offset measured from the server's replies. Acts, days and token lifetimes are
 * judged on it, so that a phone set to the wrong time dates nothing wrongly.
 */
export function serverNow(): number {
  return platform().clock.now() + serverOffset();
}

/** The current instant, on the server's clock, as an ISO 8601 UTC text with milliseconds. */
export function nowIso(): string {
  return new Date(serverNow()).toISOString();
}
