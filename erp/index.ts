import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { createAdmin, type ErpAdmin } from "./admin";
import { localhostCertificate } from "./cert";
import { commandRoute } from "./commands";
import type { ServerContext, ServerSettings } from "./context";
import { openDb } from "./db";
import type { Faults } from "./faults";
import { createFaults } from "./faultEngine";
import { RecordStore } from "./records";
import { mobileRoutes } from "./routes";
import { ACCOUNTS, seedAccounts, type Account } from "./seed/accounts";
import { seedData, type SeedChoice } from "./seed";
import { startServer } from "./server";

export type { ErpAdmin } from "./admin";
export type { Faults, FaultScope, FaultTarget, RequestLogEntry } from "./faults";
export type { Account } from "./seed/accounts";

export interface ErpOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Folder of the database and certificate; a temporary folder removed on stop when missing. */
  dataDir?: string;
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
  /** Changes since a point on the data endpoint; true by default, false acts as a server without them. */
  offerChanges?: boolean;
  /** When given, GET requests outside /api/ serve this folder, falling back to index.html. */
  staticDir?: string;
}

export interface DemoSignIn {
  organization: string;
  identifier: string;
  password: string;
}

export interface RunningErp {
  /** https://localhost:<port> */
  url: string;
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
  const tls = await localhostCertificate(dataDir);
  const db = openDb(path.join(dataDir, "erp.db"));
  const settings: ServerSettings = {
    accessTtlMs: options.accessTtlMs ?? 15 * MINUTE,
    refreshTtlMs: options.refreshTtlMs ?? 30 * 24 * 60 * MINUTE,
    pageSize: options.pageSize ?? 500,
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
    loginFailures: options.loginFailures ?? 10,
    loginWindowMs: options.loginWindowMs ?? 5 * MINUTE,
    offerChanges: options.offerChanges ?? true,
  };
  let offset = 0;
  const ctx: ServerContext = { db, settings, now: () => Date.now() + offset, faults: createFaults() };
  const store = new RecordStore(db);
  await seedAccounts(db);
  seedData(ctx, store, options.seed ?? "demo");
  const server = await startServer(
    ctx,
    tls,
    mobileRoutes(ctx, commandRoute(ctx, store)),
    options.port ?? 0,
    options.staticDir,
  );
  let stopped = false;
  return {
    url: `https://localhost:${server.port}`,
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
      db.close();
      if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
