import fs from "node:fs";

import type { Db } from "./db";

/** What the server saw of its data when it last wrote the mark: its generation and each change counter. */
interface Mark {
  generation: string;
  counters: Record<string, number>;
}

function counters(db: Db): Record<string, number> {
  const rows = db.prepare("SELECT organization_id, value FROM counters WHERE name = 'change_seq'").all() as {
    organization_id: string;
    value: number;
  }[];
  return Object.fromEntries(rows.map((row) => [row.organization_id, row.value]));
}

/**
 * Whether the data went back in time since the mark beside the database was written: the same
 * generation, yet a change counter below the one seen then. That is a backup copied over the
 * database by hand; a crash only leaves the mark behind the data, never ahead of it.
 */
export function wentBack(db: Db, markFile: string, generation: string): boolean {
  let mark: Mark;
  try {
    mark = JSON.parse(fs.readFileSync(markFile, "utf8")) as Mark;
  } catch {
    return false;
  }
  if (mark.generation !== generation || typeof mark.counters !== "object" || mark.counters === null)
    return false;
  const now = counters(db);
  return Object.entries(mark.counters).some(([org, value]) => (now[org] ?? 0) < value);
}

/** Writes the mark of the data as it stands (at start and at stop). */
export function writeMark(db: Db, markFile: string, generation: string): void {
  const mark: Mark = { generation, counters: counters(db) };
  fs.writeFileSync(markFile, JSON.stringify(mark));
}
