/**
 * One line to start a store test: `const store = openTestStore()` installs the node platform with
 * database files in a fresh temporary folder, signs a user in and closes the previous test's file.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { nowIso, type SqlDatabase } from "../platform/index";
import { useNodePlatform as installNodePlatform, type NodePlatformHandle } from "../platform/node";
import { setCurrentSession, type Session } from "../store/currentSession";
import { closeDatabase, database } from "../store/database";
import type { EntityName, EntityRecord } from "../store/entities";
import { putRecord } from "../store/envelope";
import { runInTransaction } from "../store/transaction";
import { FakeTime } from "./fakeTime";

export interface TestUser {
  userId?: string;
  organizationId?: string;
  /** "" for a user who is no sales representative. */
  commercialId?: string;
  permissions?: string[];
  /** ISO instant; far in the future unless given. */
  expiresAt?: string;
}

export const TEST_ORGANIZATION = "0a000000-0000-4000-8000-000000000001";
export const TEST_USER = "0b000000-0000-4000-8000-000000000001";
export const TEST_COMMERCIAL = "0c000000-0000-4000-8000-000000000001";
export const ALL_PERMISSIONS = [
  "orders.create",
  "payments.create",
  "visits.write",
  "deliveries.confirm",
  "day.close",
  "truck.move",
];

export function testSession(user: TestUser = {}): Session {
  return {
    user: {
      id: user.userId ?? TEST_USER,
      organization_id: user.organizationId ?? TEST_ORGANIZATION,
      commercial_id: user.commercialId ?? TEST_COMMERCIAL,
      permissions: user.permissions ?? ALL_PERMISSIONS,
      full_name: "Testeur Terrain",
    },
    access_token: "access",
    refresh_token: "refresh",
    access_expires_at: "2999-01-01T00:00:00.000Z",
    expires_at: user.expiresAt ?? "2999-01-01T00:00:00.000Z",
    apiUrl: "https://erp.invalid",
    deviceId: "0d000000-0000-4000-8000-000000000001",
  };
}

export interface TestStore {
  /** The folder of the database files. */
  dir: string;
  phone: NodePlatformHandle;
  /** The timers of the app's schedules (the synchronisation loop): none fires unless moved. */
  time: FakeTime;
  session: Session;
  /** The path of the signed-in user's database file. */
  file(): string;
  db(): SqlDatabase;
  /** Signs another user in (same folder); the next store call opens that user's file. */
  signIn(user?: TestUser): Session;
  /** Freezes the clock at an ISO instant. */
  setNow(iso: string): void;
  /** Writes records straight into the cache, as a download would. */
  seed(entity: EntityName, records: readonly EntityRecord[]): void;
}

const folders: string[] = [];
let cleanupRegistered = false;

function freshFolder(): string {
  if (!cleanupRegistered) {
    cleanupRegistered = true;
    process.on("exit", () => {
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    });
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-store-"));
  folders.push(folder);
  return folder;
}

export function openTestStore(user: TestUser = {}): TestStore {
  closeDatabase();
  const dir = freshFolder();
  const phone = installNodePlatform({ dataDir: dir });
  // The synchronisation loop of a screen shown over this store waits for the test to move its time.
  const time = new FakeTime();
  phone.platform.timers = time;
  const store: TestStore = {
    dir,
    phone,
    time,
    session: testSession(user),
    file() {
      const { organization_id, id } = store.session.user;
      return path.join(dir, `kavro-${organization_id}-${id}.db`);
    },
    db: database,
    signIn(next = {}) {
      store.session = testSession(next);
      setCurrentSession(store.session);
      return store.session;
    },
    setNow(iso) {
      const at = Date.parse(iso);
      phone.setClock({ now: () => at });
    },
    seed(entity, records) {
      const at = nowIso();
      runInTransaction(() => {
        for (const record of records) putRecord(entity, record, at);
      });
    },
  };
  setCurrentSession(store.session);
  return store;
}

const PHONE_TABLES = ["cache", "outbox", "metadata", "command_retry", "cache_base"] as const;
export type PhoneState = Record<(typeof PHONE_TABLES)[number], Record<string, unknown>[]>;

/** Every row of the phone's database, to put it back later as it was. */
export function phoneState(): PhoneState {
  const db = database();
  return Object.fromEntries(
    // The outbox keeps its order of insertion, which `pending()` follows.
    PHONE_TABLES.map((table) => [
      table,
      db.all(`SELECT * FROM ${table}${table === "outbox" ? " ORDER BY rowid" : ""}`),
    ]),
  ) as PhoneState;
}

/** Puts the phone's database back to a state taken by `phoneState`. */
export function restorePhoneState(state: PhoneState): void {
  const db = database();
  db.exec("BEGIN");
  for (const table of PHONE_TABLES) {
    db.run(`DELETE FROM ${table}`);
    for (const row of state[table]) {
      const columns = Object.keys(row);
      db.run(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        columns.map((column) => row[column] as string | number | null),
      );
    }
  }
  db.exec("COMMIT");
}

/** The cache as stored, without the instants of writing. */
export function storedCache(): { entity: string; id: string; payload: string }[] {
  return database().all("SELECT entity, id, payload FROM cache ORDER BY entity, id");
}
