/**
 * A phone process that queues commands, pushes and synchronises is killed (SIGKILL) at random
 * moments, over and over. Whatever the moment, no queued command is lost, none is applied twice,
 * and one clean synchronisation afterwards brings phone and server into agreement.
 */
import BetterSqlite3 from "better-sqlite3";
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { startErp } from "../erp";
import { useNodePlatform as installNodePlatform } from "../platform/node";
import { pending, resetFailedRetries } from "../store";
import { closeDatabase } from "../store/database";
import { login } from "./session";
import { sync } from "./sync";
import { cacheView, outboxStatuses, serverView } from "../testing/syncFixtures";
import type { ReferenceServer } from "../testing/server";

const KILLS = 20;
const CHILD = path.join(__dirname, "..", "testing", "syncCrashChild.ts");

let erp: ReferenceServer;
let dir: string;
let certFile: string;
beforeAll(async () => {
  erp = await startErp({ seed: "demo" });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-crash-"));
  certFile = path.join(dir, "erp-cert.pem");
  fs.writeFileSync(certFile, erp.caCert);
});
afterAll(async () => {
  closeDatabase();
  await erp.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs the phone process until it has signed in, lets it work `ms` more, then kills its whole group. */
function runAndKill(ms: number, seed: number): Promise<void> {
  const { organization, identifier, password } = erp.demo;
  const child = spawn(
    "npx",
    ["tsx", CHILD, erp.url, certFile, dir, organization, identifier, password, String(seed)],
    {
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    const kill = setTimeout(() => reject(new Error(`the phone never signed in: ${errors}`)), 30_000);
    child.stdout.on("data", (chunk: Buffer) => {
      if (!chunk.toString().includes("ready")) return;
      clearTimeout(kill);
      setTimeout(() => process.kill(-child.pid!, "SIGKILL"), ms);
    });
    child.on("exit", (code, signal) => {
      clearTimeout(kill);
      if (signal === "SIGKILL") resolve();
      else reject(new Error(`the phone stopped by itself (${code}): ${errors}`));
    });
  });
}

interface Outbox {
  ids: Set<string>;
  /** Unsent commands whose record is missing from the cache. */
  orphans: string[];
}

/** Reads the phone's file as it was left by the kill, as a restarted app would find it. */
function readOutbox(): Outbox {
  const [file] = fs.readdirSync(dir).filter((name) => name.endsWith(".db"));
  if (!file) return { ids: new Set(), orphans: [] };
  const db = new BetterSqlite3(path.join(dir, file));
  try {
    const ids = new Set(db.prepare("SELECT id FROM outbox").pluck().all() as string[]);
    const orphans = db
      .prepare(
        `SELECT o.id FROM outbox o LEFT JOIN cache c ON c.entity = o.entity AND c.id = o.record_id
          WHERE o.status NOT IN ('synced', 'resolved') AND c.id IS NULL`,
      )
      .pluck()
      .all() as string[];
    return { ids, orphans };
  } finally {
    db.close();
  }
}

it(
  "survives SIGKILL at random moments with every command applied exactly once",
  async () => {
    let seen = new Set<string>();
    for (let kill = 0; kill < KILLS; kill += 1) {
      await runAndKill(20 + Math.floor(Math.random() * 400), kill + 1);
      const outbox = readOutbox();
      for (const id of seen) expect(outbox.ids.has(id)).toBe(true);
      expect(outbox.orphans).toEqual([]);
      seen = outbox.ids;
    }
    expect(seen.size).toBeGreaterThan(KILLS);

    // The restarted app: a new session, a manual synchronisation.
    installNodePlatform({ dataDir: dir, caCert: erp.caCert });
    const { organization, identifier, password } = erp.demo;
    await login(`${erp.url}/`, organization, identifier, password);
    resetFailedRetries();
    await sync();
    expect(pending()).toEqual([]);
    const statuses = outboxStatuses();
    expect(new Set(Object.keys(statuses))).toEqual(seen);
    expect(Object.values(statuses).every((status) => status === "synced")).toBe(true);
    const counts = erp.admin.applyCounts();
    for (const id of seen) expect(counts[id]).toBe(1);
    // The server saw no command that the phone does not hold.
    expect(Object.keys(counts).filter((id) => !seen.has(id))).toEqual([]);
    expect(cacheView()).toEqual(serverView(erp));
  },
  KILLS * 10_000,
);
