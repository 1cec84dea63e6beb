/**
 * How a business operation writes. After its checks (`assertDayOpen`, then `assertPermission`):
 *
 *   const at = nowIso();                       // one instant for the whole act
 *   runInTransaction(() => {
 *     const command = saveWithCommand({ type: "visit.complete", record: visit, client_id, result }, at);
 *     putRecord("clients", clientWithNewBalance, at);   // cache-only changes of the same act
 *   });
 *
 * `saveWithCommand` caches the record (insert or replace) under the entity of the command type and
 * queues its envelope: a new UUID, `record_id` = the record's id, `occurred_at` = `created_at` =
 * `updated_at` = `at`, and defaults for the shared fields (nulls, revision 0, notes ""). Any other
 * field of the input (`visit_id`, `amount`, `lines`, ...) goes into the envelope as given. It joins
 * the caller's transaction, or opens its own when called alone.
 */
import { nowIso, platform } from "../platform";
import { cacheRowParams, cacheUpsertSql } from "./cacheRows";
import { noteChange, writeSeq } from "./changeLog";
import { database } from "./database";
import { rememberServerVersion } from "./serverVersions";
import type { EntityName, EntityRecord } from "./entities";
import type { OutboxAction } from "./outbox";
import { runInTransaction } from "./transaction";

/** Each command type with the entity and the outbox action it belongs to. */
export const COMMAND_TYPES = {
  "order.create": { entity: "sales_orders", action: "create" },
  "payment.create": { entity: "client_payments", action: "create" },
  "client.create": { entity: "clients", action: "create" },
  "visit.start": { entity: "visits", action: "create" },
  "visit.complete": { entity: "visits", action: "update" },
  "tour.create": { entity: "tours", action: "create" },
  "tour.start": { entity: "tours", action: "update" },
  "tour.complete": { entity: "tours", action: "update" },
  "delivery.confirm": { entity: "deliveries", action: "update" },
  "day.close": { entity: "day_closings", action: "create" },
  "truck.load": { entity: "truck_stock_movements", action: "create" },
  "truck.unload": { entity: "truck_stock_movements", action: "create" },
  "truck.count": { entity: "truck_stock_movements", action: "create" },
  "truck.unload_damaged": { entity: "truck_stock_movements", action: "create" },
  "return.create": { entity: "client_returns", action: "create" },
  "empties.return": { entity: "client_returns", action: "create" },
} as const satisfies Record<string, { entity: EntityName; action: OutboxAction }>;

export type CommandType = keyof typeof COMMAND_TYPES;

/** The JSON body queued in the outbox and posted to the server. */
export interface CommandEnvelope {
  id: string;
  record_id: string;
  client_id: string | null;
  type: CommandType;
  expected_revision: number;
  tour_id: string | null;
  tour_stop_id: string | null;
  notes: string;
  occurred_at: string;
  result: string | null;
  [field: string]: unknown;
}

/** The fields an operation gives for a command; the id and the instant are filled in here. */
interface CommandFields {
  type: CommandType;
  client_id?: string | null;
  expected_revision?: number;
  tour_id?: string | null;
  tour_stop_id?: string | null;
  notes?: string;
  result?: string | null;
  id?: never;
  occurred_at?: never;
  [field: string]: unknown;
}

export interface CommandInput extends CommandFields {
  record_id: string;
}

export interface SaveWithCommandInput extends CommandFields {
  /** The local version of the record; its id becomes the command's `record_id`. */
  record: EntityRecord;
  record_id?: never;
}

/** References that the server reads as "none" only when they are null. */
const REFERENCES = [
  "tour_id",
  "tour_stop_id",
  "client_id",
  "visit_id",
  "vehicle_id",
  "depot_id",
  "product_id",
  "expected_updated_at",
] as const;
const VISIT_RESULTS: ReadonlySet<unknown> = new Set(["no_order", "absent", "visit_only"]);

const unset = (value: unknown): boolean => value === undefined || value === null || value === "";

function wholeRevision(value: unknown): number {
  const numeric = Number(value ?? 0);
  if (!Number.isFinite(numeric)) return 0;
  return Math.max(0, Math.trunc(numeric));
}

/**
 * The envelope as the server accepts it: an empty reference is null, the notes a text, the
 * revision a whole number from 0, a missing instant `at`, and a visit's outcome one the server
 * knows (a foreign one is "visit_only" for a completion). Commands are queued this way; a row
 * stored before they were is made so when it is read.
 */
export function completeEnvelope(fields: Record<string, unknown>, at: string): CommandEnvelope {
  const envelope = fields;
  for (const field of REFERENCES) {
    if (envelope[field] === "") envelope[field] = null;
  }
  envelope.notes = envelope.notes === undefined || envelope.notes === null ? "" : String(envelope.notes);
  envelope.expected_revision = wholeRevision(envelope.expected_revision);
  if (unset(envelope.occurred_at)) envelope.occurred_at = at;
  const type = typeof envelope.type === "string" ? envelope.type : "";
  if (type.startsWith("visit.")) {
    if (!unset(envelope.result) && !VISIT_RESULTS.has(envelope.result)) {
      envelope.result = type === "visit.complete" ? "visit_only" : null;
    }
  } else if (envelope.result !== undefined && envelope.result !== null) {
    envelope.result = null;
  }
  return envelope as CommandEnvelope;
}

/** Writes the local version of a record, replacing the cached one. Joins the caller's transaction. */
export function putRecord(entity: EntityName, record: EntityRecord, at: string): void {
  runInTransaction(() => {
    const db = database();
    rememberServerVersion(entity, record.id);
    db.run(cacheUpsertSql(false), cacheRowParams(entity, record, at, writeSeq(db)));
    noteChange(db, entity);
  });
}

/** Queues one command occurred at `at` and gives its envelope. */
export function queueCommand(input: CommandInput, at: string): CommandEnvelope {
  const { type, record_id, client_id, expected_revision, tour_id, tour_stop_id, notes, result, ...fields } =
    input;
  const envelope = completeEnvelope(
    {
      id: platform().uuid(),
      record_id,
      client_id: client_id ?? null,
      type,
      expected_revision: expected_revision ?? 0,
      tour_id: tour_id ?? null,
      tour_stop_id: tour_stop_id ?? null,
      notes: notes ?? "",
      occurred_at: at,
      result: result ?? null,
      ...fields,
    },
    at,
  );
  const { entity, action } = COMMAND_TYPES[type];
  runInTransaction(() => {
    const db = database();
    db.run(
      "INSERT INTO outbox (id, entity, record_id, action, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      [envelope.id, entity, record_id, action, JSON.stringify(envelope), at],
    );
    noteChange(db, "outbox");
  });
  return envelope;
}

/** Caches the record and queues its command in one transaction with one instant. */
export function saveWithCommand(input: SaveWithCommandInput, at: string = nowIso()): CommandEnvelope {
  const { record, ...command } = input;
  return runInTransaction(() => {
    putRecord(COMMAND_TYPES[command.type].entity, record, at);
    return queueCommand({ ...command, record_id: record.id }, at);
  });
}
