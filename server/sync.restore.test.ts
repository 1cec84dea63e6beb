/**
 * The server's data put back from a backup: its change counters went back in time, so a phone's
 * later change point must not be taken for one of the restored data. The phone downloads whole
 * once and holds the server's data again.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { startErp } from "../erp";
import { useNodePlatform } from "../platform/node";
import { closeDatabase } from "../store/database";
import { setCurrentSession } from "../store/currentSession";
import { sync } from "./sync";
import { cacheView, serverView, signInPhone } from "../testing/syncFixtures";
import type { ReferenceServer } from "../testing/server";

let dir: string;
let erp: ReferenceServer | null = null;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-restore-"));
});
afterAll(async () => {
  closeDatabase();
  setCurrentSession(null);
  await erp?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The office renames some of the shared clients, the `round`th time. */
function officeRenames(server: ReferenceServer, round: string, count: number): void {
  const org = server.demo.organization;
  const clients = server.admin.records(org, "clients");
  for (const client of clients.slice(0, count)) {
    server.admin.upsert(org, "clients", { ...client, name: `${String(client.name)} (${round})` });
  }
}

it.each<[string, (dataDir: string, backup: string) => { restoreFrom?: string }]>([
  ["put back by the server's restore", (_dataDir, backup) => ({ restoreFrom: backup })],
  [
    "copied back by hand over the database",
    (dataDir, backup) => {
      for (const file of ["erp.db-wal", "erp.db-shm"]) fs.rmSync(path.join(dataDir, file), { force: true });
      fs.copyFileSync(backup, path.join(dataDir, "erp.db"));
      return {};
    },
  ],
])(
  "after a backup is %s, the phone's later point answers 410 and the phone converges",
  async (label, putBack) => {
    const dataDir = path.join(dir, label.replace(/\W+/g, "-"));
    erp = await startErp({ dataDir, seed: "demo" });
    useNodePlatform({ caCert: erp.caCert });
    await signInPhone(erp);
    await sync();
    const backup = path.join(dir, `${path.basename(dataDir)}.db`);
    await erp.admin.backup(backup);
    officeRenames(erp, "avant", 12);
    await sync();
    const port = Number(new URL(erp.url).port);
    await erp.stop();

    erp = await startErp({ dataDir, port, ...putBack(dataDir, backup) });
    // As many writes as before the restore: the counter stands where the phone's point does.
    officeRenames(erp, "après", 12);
    // The phone's kept-alive connection died with the old process: its first try fails, as on a phone.
    await sync().catch(() => undefined);
    await sync();
    expect(cacheView()).toEqual(serverView(erp));
    await erp.stop();
    erp = null;
  },
);
