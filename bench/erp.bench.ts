/*
 * Measures how fast a seeded server hands out records and applies commands, and sets each rate
 * beside SQLite used directly. The server keeps its data in a temporary directory, from which its
 * own erp.db is then opened read-only to repeat the download as plain queries. Reading comes
 * first, so both downloads run before any payment is posted. The command baseline writes to a
 * separate baseline.db in the same directory, which is removed at the end.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import { ENTITIES } from "../erp/entities";
import { startErp } from "../erp/index";
import { report, timed } from "./report";

const SCALE = 100_000;
const COMMANDS = 2_000;

function request(agent: https.Agent, url: string, token: string, body?: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    // An undefined payload decides three things together: the method is GET, no Content-Length is
    // sent and nothing is written. The length is counted in bytes, since a character such as é
    // takes two in UTF-8.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = https.request(
      url,
      {
        agent,
        method: payload === undefined ? "GET" : "POST",
        headers: {
          "Content-Type": "application/json",
          Authorization: `Bearer ${token}`,
          ...(payload === undefined ? {} : { "Content-Length": String(Buffer.byteLength(payload)) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** Records/s served by the data endpoint and commands/s applied, each against raw SQLite on the same data. */
export default async function (): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-erp-bench-"));
  const erp = await startErp({ dataDir: dir, seed: { scale: SCALE } });
  const agent = new https.Agent({ keepAlive: true, ca: erp.caCert });
  try {
    const { demo } = erp.accounts;
    const session = await request(agent, `${erp.url}/api/v1/mobile/auth/login`, "", {
      organization: demo.organization,
      email: demo.email,
      password: demo.password,
      device_id: randomUUID(),
    });
    const token = session.access_token as string;

    let served = 0;
    const httpSeconds = await timed(async () => {
      for (const entity of ENTITIES) {
        let after: string | null = null;
        // The first request carries no cursor, and a null next ends the entity. An entity without
        // records still costs one request.
        do {
          const query: string = after ? `?after=${encodeURIComponent(after)}` : "";
          const page: { records: unknown[]; next: string | null } = await request(
            agent,
            `${erp.url}/api/v1/mobile/data/${entity}${query}`,
            token,
          );
          served += page.records.length;
          after = page.next;
        } while (after);
      }
    });

    const raw = new Database(path.join(dir, "erp.db"), { readonly: true });
    // Asks for one row more than a page of 500, and the extra row only tells whether another page
    // follows. With 1,200 matching rows the queries return 501, 501 and 200 rows, of which 500,
    // 500 and 200 are counted. Rows without an owner are read along with the representative's own.
    const pageQuery = raw.prepare(
      `SELECT id, payload FROM records WHERE organization_id = ? AND entity = ? AND id > ?
       AND (owner IS NULL OR owner = ?) ORDER BY id LIMIT 501`,
    );
    let read = 0;
    const rawSeconds = await timed(() => {
      for (const entity of ENTITIES) {
        let after = "";
        for (;;) {
          const rows = pageQuery.all(demo.organizationId, entity, after, demo.commercialId) as {
            id: string;
            payload: string;
          }[];
          const page = rows.slice(0, 500);
          // Parsing each payload puts the JSON decoding into the raw figure too, as the HTTPS side
          // parses every page it receives.
          read += page.map((row) => JSON.parse(row.payload) as unknown).length;
          if (rows.length <= 500) break;
          // The cursor is the last row kept, not the 501st. Since the query asks for ids above it,
          // taking the extra row as the cursor would skip that record.
          after = page[page.length - 1]!.id;
        }
      }
    });
    raw.close();
    report("erp data over HTTPS", served / httpSeconds, "records/s");
    report("erp data raw SQLite (same pages)", read / rawSeconds, "records/s");
    report("erp data HTTPS / raw SQLite", served / httpSeconds / (read / rawSeconds), "ratio");

    const client = erp.admin
      .records(demo.organization, "clients")
      .find((c) => c.commercial_id === demo.commercialId)!;
    const commandSeconds = await timed(async () => {
      // Each command waits for the reply to the one before, so the rate is the inverse of the mean
      // round trip and not what parallel clients would reach.
      for (let n = 0; n < COMMANDS; n += 1) {
        const reply = await request(agent, `${erp.url}/api/v1/mobile/commands`, token, {
          id: randomUUID(),
          record_id: randomUUID(),
          client_id: client.id,
          type: "payment.create",
          expected_revision: 0,
          tour_id: null,
          tour_stop_id: null,
          notes: "",
          occurred_at: new Date().toISOString(),
          result: null,
          amount: 0.5,
          payment_method: "cash",
          reference: "",
        });
        // Any other status stops the run, because a command that was not applied would count as
        // work done and distort the rate.
        if (reply.status !== "applied") throw new Error(`command not applied: ${JSON.stringify(reply)}`);
      }
    });

    const baseline = new Database(path.join(dir, "baseline.db"));
    // In WAL mode with synchronous at NORMAL, SQLite does not sync the disk at every commit, so
    // the baseline mostly measures the writes themselves.
    baseline.pragma("journal_mode = WAL");
    baseline.pragma("synchronous = NORMAL");
    baseline.exec(
      "CREATE TABLE commands (id TEXT PRIMARY KEY, reply TEXT); CREATE TABLE records (id TEXT PRIMARY KEY, payload TEXT)",
    );
    const saveCommand = baseline.prepare("INSERT INTO commands VALUES (?, ?)");
    const saveRecord = baseline.prepare("INSERT OR REPLACE INTO records VALUES (?, ?)");
    // Stands for one command with three writes that commit or roll back together: a new record,
    // the client's row and the stored reply. The client's row is replaced each time, so 2,000 runs
    // leave 2,001 rows in records.
    const applyOne = baseline.transaction((id: string, payload: string) => {
      saveRecord.run(id, payload);
      saveRecord.run(client.id, JSON.stringify(client));
      saveCommand.run(id, payload);
    });
    const baselineSeconds = await timed(() => {
      for (let n = 0; n < COMMANDS; n += 1) applyOne(randomUUID(), JSON.stringify({ amount: 0.5, n }));
    });
    baseline.close();
    report("erp commands over HTTPS", COMMANDS / commandSeconds, "commands/s");
    report("erp commands raw SQLite (one transaction each)", COMMANDS / baselineSeconds, "commands/s");
    // COMMANDS cancels out, leaving baseline seconds over HTTPS seconds: 0.1 s against 4 s would
    // give 0.025.
    report(
      "erp commands HTTPS / raw SQLite",
      COMMANDS / commandSeconds / (COMMANDS / baselineSeconds),
      "ratio",
    );
  } finally {
    // The directory goes last, once the server that keeps its database there has stopped.
    agent.destroy();
    await erp.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
