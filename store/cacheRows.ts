/**
 * How a cache row is written and removed. Besides the payload, each row carries the change
 * sequence of its last write and the few fields that queries filter or sort on, copied from the
 * payload at every write so that they never disagree with it; a removed row leaves its id in
 * `cache_removed`, so that a reader can learn what went since its last read.
 */
import type { SqlDatabase, SqlStatement, SqlValue } from "../platform";
import { changed, writeSeq } from "./changeLog";
import type { EntityName, EntityRecord } from "./entities";
import { referenceRuns } from "./paymentReferences";

const nullIfEmpty = (value: unknown): string | null =>
  value === null || value === undefined || value === "" ? null : String(value);

/** Entities read by day (figures, cash, the day guard) and newest first (latest activity). */
const BY_DAY: ReadonlySet<EntityName> = new Set([
  "sales_orders",
  "client_payments",
  "client_returns",
  "day_closings",
]);
const BY_TIME: ReadonlySet<EntityName> = new Set(["sales_orders", "client_payments"]);
/** Entities a client's card reads by client, and the orders its visit outcomes read by visit. */
const BY_CLIENT: ReadonlySet<EntityName> = new Set([
  "sales_orders",
  "client_payments",
  "client_returns",
  "visits",
  "deliveries",
]);
const BY_VISIT: ReadonlySet<EntityName> = new Set(["sales_orders", "client_payments"]);
const BY_REFERENCES: ReadonlySet<EntityName> = new Set(["client_payments"]);
/** The stops and visits that the tours list reads for the tours it shows. */
const BY_TOUR: ReadonlySet<EntityName> = new Set(["tour_stops", "visits"]);

/** The copied columns that only some entities fill; the others (`status`) every record fills. */
export const COPIED_FOR: Readonly<Record<string, ReadonlySet<EntityName>>> = {
  day: BY_DAY,
  sort_at: BY_TIME,
  client_id: BY_CLIENT,
  visit_id: BY_VISIT,
  refs: BY_REFERENCES,
  tour_id: BY_TOUR,
};

/** The payment's whole references as a JSON array, which the schema files in `cache_refs`; null for none. */
function referencesOf(entity: EntityName, record: EntityRecord): string | null {
  if (!BY_REFERENCES.has(entity)) return null;
  const runs = referenceRuns(record);
  return runs.length === 0 ? null : JSON.stringify(runs);
}

/**
 * The copied fields: `status` of every record; `day`, the UTC date of `date`, `sort_at`,
 * `created_at` else `date`, `client_id`, `visit_id`, a payment's `refs` and `tour_id`, only for
 * the entities read that way, so that the others cost no index entry.
 */
export function indexedValues(entity: EntityName, record: EntityRecord): SqlValue[] {
  const date = BY_DAY.has(entity) || BY_TIME.has(entity) ? nullIfEmpty(record.date) : null;
  return [
    nullIfEmpty(record.status),
    BY_DAY.has(entity) && date !== null ? date.slice(0, 10) : null,
    BY_TIME.has(entity) ? (nullIfEmpty(record.created_at) ?? date) : null,
    BY_CLIENT.has(entity) ? nullIfEmpty(record.client_id) : null,
    BY_VISIT.has(entity) ? nullIfEmpty(record.visit_id) : null,
    referencesOf(entity, record),
    BY_TOUR.has(entity) ? nullIfEmpty(record.tour_id) : null,
  ];
}

const COLUMNS = [
  "entity",
  "id",
  "payload",
  "updated_at",
  "change_seq",
  "status",
  "day",
  "sort_at",
  "client_id",
  "visit_id",
  "refs",
  "tour_id",
];
const ROW = `(${COLUMNS.map(() => "?").join(", ")})`;

const upsert = (rows: number) => `INSERT INTO cache (${COLUMNS.join(", ")})
  VALUES ${Array.from({ length: rows }, () => ROW).join(", ")}
  ON CONFLICT (entity, id) DO UPDATE SET payload = excluded.payload, updated_at = excluded.updated_at,
    change_seq = excluded.change_seq, status = excluded.status, day = excluded.day, sort_at = excluded.sort_at,
    client_id = excluded.client_id, visit_id = excluded.visit_id, refs = excluded.refs,
    tour_id = excluded.tour_id`;

/**
 * The statement that writes `rows` rows (one by default); `onlyChanged` leaves a row whose payload
 * is already the same untouched.
 */
export function cacheUpsertSql(onlyChanged: boolean, rows = 1): string {
  return onlyChanged ? `${upsert(rows)} WHERE cache.payload IS NOT excluded.payload` : upsert(rows);
}

/**
 * Rows per statement of `putAll`: a call into SQLite costs about as much as writing a row, and 600
 * parameters stay under the lowest bound an engine puts on them (999).
 */
export const ROWS_PER_STATEMENT = 50;

/** The parameters of one row for `cacheUpsertSql`. */
export function cacheRowParams(
  entity: EntityName,
  record: EntityRecord,
  at: string,
  seq: number,
): SqlValue[] {
  return [entity, record.id, JSON.stringify(record), at, seq, ...indexedValues(entity, record)];
}

/** Removes one cached row and remembers its id; whether there was one. */
export function removeCachedRow(db: SqlDatabase, entity: EntityName, id: string, seq: number): boolean {
  if (db.run("DELETE FROM cache WHERE entity = ? AND id = ?", [entity, id]).changes === 0) return false;
  db.run("INSERT OR REPLACE INTO cache_removed (entity, id, change_seq) VALUES (?, ?, ?)", [entity, id, seq]);
  return true;
}

/** Writes of a download inside one transaction: each announces its entity only when it changed a row. */
export interface CacheWriter {
  /** Writes the record unless its row already holds exactly it. */
  put(entity: EntityName, record: EntityRecord, at: string): void;
  /** Writes each record as `put` does, many in one statement; the ids are distinct. */
  putAll(entity: EntityName, records: readonly EntityRecord[], at: string): void;
  /** Removes the row, remembering its id, if there is one. */
  remove(entity: EntityName, id: string): void;
  finalize(): void;
}

/** A writer stamping the running transaction's change sequence. */
export function cacheWriter(db: SqlDatabase): CacheWriter {
  const seq = writeSeq(db);
  const write = db.prepare(cacheUpsertSql(true));
  let writeMany: SqlStatement | null = null;
  return {
    put(entity, record, at) {
      changed(db, entity, write.run(cacheRowParams(entity, record, at, seq)).changes);
    },
    putAll(entity, records, at) {
      let changes = 0;
      let start = 0;
      for (; start + ROWS_PER_STATEMENT <= records.length; start += ROWS_PER_STATEMENT) {
        const params: SqlValue[] = [];
        for (let i = start; i < start + ROWS_PER_STATEMENT; i += 1)
          params.push(...cacheRowParams(entity, records[i]!, at, seq));
        writeMany ??= db.prepare(cacheUpsertSql(true, ROWS_PER_STATEMENT));
        changes += writeMany.run(params).changes;
      }
      for (; start < records.length; start += 1)
        changes += write.run(cacheRowParams(entity, records[start]!, at, seq)).changes;
      changed(db, entity, changes);
    },
    remove(entity, id) {
      if (removeCachedRow(db, entity, id, seq)) changed(db, entity, 1);
    },
    finalize() {
      write.finalize();
      writeMany?.finalize();
    },
  };
}
