import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";

import type { Http } from "../platform";
import { useNodePlatform as installNodePlatform } from "../platform/node";
import { nodeSqlite } from "../platform/node/sqlite";
import { login, logout, sync, validSession } from "../server";
import { downloadPhase } from "../server/sync";
import { SYNC_ENTITIES, type EntityName, type EntityRecord } from "../store";
import { cacheRowParams, cacheUpsertSql } from "../store/cacheRows";
import { applySchema } from "../store/schema";
import { closeDatabase } from "../store/database";
import { startErpThread } from "./erpThread";
import { report as printReport, timed } from "./report";

const SCALES = [20_000, 100_000];
const PAGE = 500;

/** Counts the bytes of every reply, around the real HTTPS client. */
function counting(http: Http): { http: Http; bytes: () => number } {
  let total = 0;
  return {
    http: {
      async request(request) {
        const reply = await http.request(request);
        total += Buffer.byteLength(reply.text);
        return reply;
      },
    },
    bytes: () => total,
  };
}

/** Asks every reply plain, uncompressed. */
function plainReplies(http: Http): Http {
  return {
    request: (request) =>
      http.request({ ...request, headers: { ...request.headers, "Accept-Encoding": "identity" } }),
  };
}

/** Highest heap and resident size seen while `work` runs, sampled between its waits. */
async function peakMemory<T>(work: () => Promise<T>): Promise<{ result: T; heap: number; rss: number }> {
  let heap = 0;
  let rss = 0;
  const sample = () => {
    const usage = process.memoryUsage();
    heap = Math.max(heap, usage.heapUsed);
    rss = Math.max(rss, usage.rss);
  };
  const timer = setInterval(sample, 5);
  try {
    const result = await work();
    sample();
    return { result, heap, rss };
  } finally {
    clearInterval(timer);
  }
}

/** The longest time the event loop was held by one synchronous stretch while `work` ran. */
async function longestBlock<T>(work: () => Promise<T>): Promise<{ result: T; seconds: number }> {
  const monitor = monitorEventLoopDelay({ resolution: 1 });
  monitor.enable();
  try {
    const result = await work();
    return { result, seconds: monitor.max / 1e9 };
  } finally {
    monitor.disable();
  }
}

/**
 * The physical floor of a download: the same records as page texts, parsed and inserted with one
 * prepared statement in one transaction, in a fresh database, into a bare table keyed by entity and
 * id, with none of the cache's other columns and indexes.
 */
function baseline(dir: string, round: number, pages: { entity: string; text: string }[]): number {
  const db = nodeSqlite(dir).open(`baseline-${round}.db`);
  db.exec(
    "PRAGMA journal_mode = WAL; CREATE TABLE cache (entity TEXT NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (entity, id))",
  );
  const at = new Date().toISOString();
  const start = process.hrtime.bigint();
  const insert = db.prepare(
    "INSERT OR REPLACE INTO cache (entity, id, payload, updated_at) VALUES (?, ?, ?, ?)",
  );
  db.exec("BEGIN");
  for (const { entity, text } of pages) {
    const { records } = JSON.parse(text) as { records: EntityRecord[] };
    for (const record of records) insert.run([entity, record.id, JSON.stringify(record), at]);
  }
  db.exec("COMMIT");
  insert.finalize();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  db.close();
  return seconds;
}

/**
 * The same floor into the phone's own cache table, with its columns and indexes: the same pages
 * parsed, each record written as the phone writes a row, one prepared statement, one transaction.
 */
function schemaBaseline(dir: string, round: number, pages: { entity: EntityName; text: string }[]): number {
  const db = nodeSqlite(dir).open(`schema-baseline-${round}.db`);
  applySchema(db);
  const at = new Date().toISOString();
  const start = process.hrtime.bigint();
  const insert = db.prepare(cacheUpsertSql(true));
  db.exec("BEGIN");
  for (const { entity, text } of pages) {
    const { records } = JSON.parse(text) as { records: EntityRecord[] };
    for (const record of records) insert.run(cacheRowParams(entity, record, at, 1));
  }
  db.exec("COMMIT");
  insert.finalize();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  db.close();
  return seconds;
}

/**
 * First synchronisation of a server of 20,000 and of 100,000 records (the server on a thread of its
 * own, as on its own machine) against the floor, then an unchanged second one, one after 100
 * records changed at the office, the first after signing in again and a whole download into the
 * full cache, against the first.
 */
export default async function (): Promise<void> {
  for (const scale of SCALES) await benchAt(scale);
}

async function benchAt(scale: number): Promise<void> {
  const label = `sync ${scale / 1000}k`;
  const report = (name: string, value: number, unit: string) =>
    printReport(name.replace(/^sync/, label), value, unit);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-sync-bench-"));
  // The server on its own thread, as on its own machine.
  const erp = await startErpThread({ seed: { scale }, pageSize: PAGE });
  try {
    const phone = installNodePlatform({ dataDir: dir, caCert: erp.caCert });
    const network = counting(phone.platform.http);
    phone.platform.http = network.http;
    const { organization, identifier, password } = erp.demo;
    await login(`${erp.url}/`, organization, identifier, password);
    const before = network.bytes();

    let received = 0;
    let memory = { heap: 0, rss: 0 };
    const first = await timed(async () => {
      const run = await peakMemory(() => sync());
      received = run.result.received;
      memory = run;
    });
    const downloaded = network.bytes() - before;
    const secondStart = network.bytes();
    const second = await timed(() => sync());
    const secondBytes = network.bytes() - secondStart;

    // 100 records changed at the office, spread over the entities the representative sees most.
    for (const entity of ["clients", "sales_orders", "products", "visits"] as const) {
      const mine = (await erp.admin.records(organization, entity)).filter(
        (r) => typeof r.commercial_id !== "string" || r.commercial_id === erp.accounts.demo.commercialId,
      );
      for (const record of mine.slice(0, 25))
        await erp.admin.upsert(organization, entity, { ...record, notes: "bureau" });
    }
    const changedStart = network.bytes();
    const changed = await timed(() => sync());
    const changedBytes = network.bytes() - changedStart;

    // Signed in again after a sign-out, the same user on the same phone: its first synchronisation.
    await logout();
    await login(`${erp.url}/`, organization, identifier, password);
    const againStart = network.bytes();
    let again = 0;
    const againBlock = (await longestBlock(async () => (again = await timed(() => sync())))).seconds;
    const againBytes = network.bytes() - againStart;
    // A whole download into the full cache, as when the server no longer answers a change point.
    const started = await validSession();
    let whole = 0;
    const wholeBlock = (
      await longestBlock(async () => (whole = await timed(() => downloadPhase(started, [], null, true))))
    ).seconds;

    // The longest block, on another first synchronisation (a fresh phone), so that the timings
    // above carry no cost of watching.
    closeDatabase();
    installNodePlatform({ dataDir: fs.mkdtempSync(path.join(dir, "phone-")), caCert: erp.caCert });
    await login(`${erp.url}/`, organization, identifier, password);
    const block = (await longestBlock(() => sync())).seconds;

    // A first synchronisation with replies asked plain, as before the server compressed them.
    closeDatabase();
    const plainPhone = installNodePlatform({
      dataDir: fs.mkdtempSync(path.join(dir, "phone-")),
      caCert: erp.caCert,
    });
    plainPhone.platform.http = plainReplies(plainPhone.platform.http);
    await login(`${erp.url}/`, organization, identifier, password);
    const plainFirst = await timed(() => sync());

    // The same records, as the server pages them, for the floor.
    const pages: { entity: EntityName; text: string }[] = [];
    for (const entity of SYNC_ENTITIES) {
      const { commercialId } = erp.accounts.demo;
      const records = (await erp.admin.records(organization, entity)).filter(
        (r) =>
          typeof r.commercial_id !== "string" || r.commercial_id === "" || r.commercial_id === commercialId,
      );
      for (let i = 0; i < records.length; i += PAGE) {
        pages.push({ entity, text: JSON.stringify({ records: records.slice(i, i + PAGE), next: null }) });
      }
    }
    const floor = Math.min(...[0, 1, 2].map((round) => baseline(dir, round, pages)));
    const schemaFloor = Math.min(...[0, 1, 2].map((round) => schemaBaseline(dir, round, pages)));
    const floorRecords = pages.reduce(
      (n, page) => n + (JSON.parse(page.text) as { records: unknown[] }).records.length,
      0,
    );

    report("sync first full synchronisation", received / first, "records/s");
    report("sync baseline parse and insert", floorRecords / floor, "records/s");
    report("sync first / baseline", received / first / (floorRecords / floor), "ratio");
    report("sync first, replies plain / baseline", received / plainFirst / (floorRecords / floor), "ratio");
    report("sync baseline parse and insert, cache schema", floorRecords / schemaFloor, "records/s");
    report("sync first / baseline, cache schema", received / first / (floorRecords / schemaFloor), "ratio");
    report("sync records received", received, "records");
    report("sync JSON downloaded", downloaded / 1e6, "MB");
    report("sync peak heap used", memory.heap / 1e6, "MB");
    report("sync peak RSS", memory.rss / 1e6, "MB");
    report("sync longest synchronous block, first synchronisation", block * 1000, "ms");
    report("sync second (unchanged) / first, time", second / first, "ratio");
    report("sync second (unchanged) / first, bytes", secondBytes / downloaded, "ratio");
    report("sync after 100 changed records / first, time", changed / first, "ratio");
    report("sync after 100 changed records / first, bytes", changedBytes / downloaded, "ratio");
    report("sync signed in again, same user: time", again * 1000, "ms");
    report("sync signed in again, same user: longest synchronous block", againBlock * 1000, "ms");
    report("sync signed in again / first, bytes", againBytes / downloaded, "ratio");
    report("sync whole download into the full cache / first, time", whole / first, "ratio");
    report("sync whole download into the full cache: longest synchronous block", wholeBlock * 1000, "ms");
  } finally {
    closeDatabase();
    await erp.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
