export { ApiError, apiRequest, validateServer } from "./api";
export { DEFAULT_SETTINGS, configure, settings, type Settings } from "./config";
export type { Session, SessionUser } from "../store/currentSession";
export { login, logout, restoreSession, session, validSession } from "./session";
export { SYNC_ENTITIES } from "../store";
export { normalizeOutboxPayload } from "./normalizeOutboxPayload";
export { pushPending } from "./pushPending";
export { nextTurn } from "./nextTurn";
export { sync, syncAll, type SyncResult } from "./sync";
export {
  AFTER_WRITE_MS,
  TICK_MS,
  startSyncLoop,
  stopSyncLoop,
  subscribeSyncLoop,
  syncAfterWrite,
  syncLoopState,
  syncNow,
  type DownloadProgress,
  type RunOutcome,
  type SyncLoopState,
  type SyncPhase,
} from "./syncLoop";
