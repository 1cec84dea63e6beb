import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { createAdmin, type ErpAdmin } from "./admin";
import { isLoopback, machineAddresses, serverCertificate } from "./cert";
import { commandRoute } from "./commands";
import type { ServerContext, ServerSettings } from "./context";
import { dataGeneration, openDb, startGeneration } from "./db";
import type { Faults } from "./faults";
import { createFaults } from "./faultEngine";
import { wentBack, writeMark } from "./generationMark";
import { CONNECTION_LIMITS, type ConnectionLimits } from "./limits";
import { RecordStore } from "./records";
import { RequestLog } from "./requestLog";
import { mobileRoutes } from "./routes";
import { ACCOUNTS, seedAccounts, type Account } from "./seed/accounts";
import { seedData, type SeedChoice } from "./seed";
import { startServer, type RunningServer } from "./server";

export type { ErpAdmin } from "./admin";
export type { Faults, FaultScope, FaultTarget, RequestLogEntry } from "./faults";
export type { Account } from "./seed/accounts";
export type { ConnectionLimits } from "./limits";

export interface ErpOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * Address to listen on: the loopback addresses by default; "0.0.0.0" for every network, so that a
   * phone on the same network can connect (the certificate then names the machine's addresses).
   */
  host?: string;
  /** Folder of the database and certificate; a temporary folder removed on stop when missing. */
  dataDir?: string;
  /**
   * A backup (made by `admin.backup`) put back as the database before the start. The data then
   * starts a new generation, so that phones holding a later change point download whole once.
   */
  restoreFrom?: string;
  /** Business data written on the first start of a data folder; "demo" by default. */
  seed?: SeedChoice;
  /** Life of an access token; 15 minutes by default. */
  accessTtlMs?: number;
  /** Life of a session and its refresh token, renewed at each refresh; 30 days by default. */
  refreshTtlMs?: number;
  /** Records per data page; 500 by default. */
  pageSize?: number;
  /** Largest accepted request body in bytes; 1 MiB by default. */
  bodyLimit?: number;
  /** Failed sign-ins per organisation and e-mail before 429; 10 by default. */
  loginFailures?: number;
  /** Window of that count; 5 minutes by default. */
  loginWindowMs?: number;
  /** Password checks running at once before 429; 16 by default. */
  signInConcurrency?: number;
  /** Changes since a point on the data endpoint; true by default, false acts as a server without them. */
  offerChanges?: boolean;
  /** When given, GET requests outside /api/ serve this folder, falling back to index.html. */
  staticDir?: string;
  /** Keeps the newest requests for `faults.log()`; for tests only, off by default. */
  requestLog?: boolean;
  /** Time-outs and connection caps; the phone-suited defaults of `CONNECTION_LIMITS` otherwise. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface DemoSignIn {
  organization: string;
  identifier: string;
  password: string;
}

export interface RunningErp {
  /** https://localhost:<port>, or the address asked for when it is a single other one. */
  url: string;
  /** The addresses a phone on the network may use, when listening on every network; empty otherwise. */
  networkUrls: string[];
  /** PEM of the self-signed localhost certificate to trust. */
  caCert: string;
  stop(): Promise<void>;
  faults: Faults;
  demo: DemoSignIn;
  /** Every seeded sign-in: the demo representative, the demo driver and the other organisation's user. */
  accounts: Record<"demo" | "driver" | "other", Account>;
  admin: ErpAdmin;
}

const MINUTE = 60_000;

/** Starts the reference ERP server over HTTPS. */
export async function startErp(options: ErpOptions = {}): Promise<RunningErp> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "kavro-erp-"));
  fs.mkdirSync(dataDir, { recursive: true });
  const host = options.host ?? "localhost";
  const everyNetwork = host === "0.0.0.0";
  const addresses = everyNetwork ? machineAddresses() : isLoopback(host) ? [] : [host];
  const tls = await serverCertificate(dataDir, addresses);
  const dbFile = path.join(dataDir, "erp.db");
  if (options.restoreFrom !== undefined) {
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) fs.rmSync(file, { force: true });
    fs.copyFileSync(options.restoreFrom, dbFile);
  }
  const db = openDb(dbFile);
  // A backup put back, by `restoreFrom` or by hand over the file, starts a new data generation.
  const markFile = path.join(dataDir, "erp.generation.json");
  const kept = dataGeneration(db);
  const generation =
    options.restoreFrom !== undefined || wentBack(db, markFile, kept) ? startGeneration(db) : kept;
  writeMark(db, markFile, generation);
  const settings: ServerSettings = {
    accessTtlMs: options.accessTtlMs ?? 15 * MINUTE,
    refreshTtlMs: options.refreshTtlMs ?? 30 * 24 * 60 * MINUTE,
    pageSize: options.pageSize ?? 500,
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
    loginFailures: options.loginFailures ?? 10,
    loginWindowMs: options.loginWindowMs ?? 5 * MINUTE,
    signInConcurrency: options.signInConcurrency ?? 16,
    offerChanges: options.offerChanges ?? true,
  };
  let offset = 0;
  const ctx: ServerContext = {
    db,
    generation,
    settings,
    now: () => Date.now() + offset,
    faults: createFaults(options.requestLog ? new RequestLog() : null),
  };
  const store = new RecordStore(db);
  await seedAccounts(db);
  seedData(ctx, store, options.seed ?? "demo");
  let server: RunningServer;
  try {
    server = await startServer(
      ctx,
      tls,
      mobileRoutes(ctx, commandRoute(ctx, store)),
      { host, port: options.port ?? 0 },
      options.staticDir,
      { ...CONNECTION_LIMITS, ...options.connectionLimits },
    );
  } catch (error) {
    db.close();
    if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  const urlOf = (address: string): string =>
    `https://${address.includes(":") ? `[${address}]` : address}:${server.port}`;
  return {
    // The server answers on localhost unless it listens on one other address only.
    url: everyNetwork || isLoopback(host) ? `https://localhost:${server.port}` : urlOf(host),
    networkUrls: addresses.map(urlOf),
    caCert: tls.cert,
    faults: ctx.faults,
    demo: {
      organization: ACCOUNTS.demo.organization,
      identifier: ACCOUNTS.demo.identifier,
      password: ACCOUNTS.demo.password,
    },
    accounts: ACCOUNTS,
    admin: createAdmin(ctx, store, (ms) => {
      offset += ms;
    }),
    async stop() {
      if (stopped) return;
      stopped = true;
      await server.stop();
      writeMark(db, markFile, generation);
      db.close();
      if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
