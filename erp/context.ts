import type { Db } from "./db";
import type { FaultEngine } from "./faultEngine";

export interface ServerSettings {
  accessTtlMs: number;
  refreshTtlMs: number;
  pageSize: number;
  bodyLimit: number;
  loginFailures: number;
  loginWindowMs: number;
  signInConcurrency: number;
  /** Whether the data endpoint answers `since` with changes (announced in the capabilities). */
  offerChanges: boolean;
}

/** What every handler works with: the database, the settings, the clock and the fault rules. */
export interface ServerContext {
  db: Db;
  /** The data generation named by every change point (see `dataGeneration`). */
  generation: string;
  settings: ServerSettings;
  now(): number;
  faults: FaultEngine;
}

/** The signed-in user behind a valid access token. */
export interface Principal {
  sessionId: string;
  userId: string;
  organizationId: string;
  commercialId: string;
  role: string;
  permissions: string[];
}
