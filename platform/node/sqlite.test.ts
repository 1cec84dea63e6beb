/*
 * Runs the shared contract cases on real files in one temporary folder, removed at the end. The
 * index in each file name gives every case a fresh database.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { sqliteContract } from "../sqliteContract";
import { nodeSqlite } from "./sqlite";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-sqlite-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test.each(sqliteContract.map((c, i) => [c.name, c, i] as const))("%s", (_name, contractCase, i) => {
  contractCase.run(nodeSqlite(dir), `contract-${i}.db`);
});

test("refuses a file name that is a path", () => {
  expect(() => nodeSqlite(dir).open("../escape.db")).toThrow("Nom de base invalide");
});
