/**
 * Orders or payments newest first, a page at a time, read through the indexed `sort_at` and
 * `status` columns: a list that shows the newest records parses only the pages it shows, and
 * counts the others without reading them.
 */
import { database } from "./database";
import { parsedRows } from "./dayRecords";
import type { EntityRecord } from "./entities";

/**
 * Which statuses a read keeps: those listed, or all but those listed (a record without a status
 * then counts, as its empty status is none of them). None keeps every record.
 */
export type StatusTest = { only: readonly string[] } | { except: readonly string[] } | null;

function statusCondition(test: StatusTest): { sql: string; params: string[] } {
  if (!test) return { sql: "", params: [] };
  const values = "only" in test ? test.only : test.except;
  if (values.length === 0) return { sql: "only" in test ? " AND 0" : "", params: [] };
  const marks = values.map(() => "?").join(", ");
  return {
    sql: "only" in test ? ` AND status IN (${marks})` : ` AND (status IS NULL OR status NOT IN (${marks}))`,
    params: [...values],
  };
}

export interface NewestPage {
  /**
   * Unordered: every record at the page's instants, so that a reader sorting them its own way
   * (the instant first) and putting the pages one after another has the whole list in its order.
   * The last page also holds the records with no instant.
   */
  records: EntityRecord[];
  /** The instant the next page starts below; null when this page is the last. */
  next: string | null;
}

/**
 * At least `limit` of the entity's records that pass `status`, newest first by the text of
 * `created_at`, else `date`, starting below the instant `before` (from the newest when null),
 * with every record tying with the last of them. Fewer than `limit` left: all of them.
 */
export function newestPage(
  entity: "sales_orders" | "client_payments",
  limit: number,
  status: StatusTest,
  before: string | null,
): NewestPage {
  const kept = statusCondition(status);
  const below = before === null ? "" : " AND sort_at < ?";
  const belowParams = before === null ? [] : [before];
  const boundary = database().get<{ sort_at: string }>(
    `SELECT sort_at FROM cache WHERE entity = ? AND sort_at IS NOT NULL${below}${kept.sql}
      ORDER BY sort_at DESC LIMIT 1 OFFSET ?`,
    [entity, ...belowParams, ...kept.params, Math.max(0, limit - 1)],
  );
  if (boundary) {
    return {
      records: parsedRows(`SELECT payload FROM cache WHERE entity = ? AND sort_at >= ?${below}${kept.sql}`, [
        entity,
        boundary.sort_at,
        ...belowParams,
        ...kept.params,
      ]),
      next: boundary.sort_at,
    };
  }
  const dated = parsedRows(
    `SELECT payload FROM cache WHERE entity = ? AND sort_at IS NOT NULL${below}${kept.sql}`,
    [entity, ...belowParams, ...kept.params],
  );
  const undated = parsedRows(`SELECT payload FROM cache WHERE entity = ? AND sort_at IS NULL${kept.sql}`, [
    entity,
    ...kept.params,
  ]);
  return { records: [...dated, ...undated], next: null };
}

/** How many of the entity's records pass `status`, counted from the columns without parsing any. */
export function countWithStatus(entity: "sales_orders" | "client_payments", status: StatusTest): number {
  const kept = statusCondition(status);
  return (
    database().get<{ n: number }>(`SELECT COUNT(*) AS n FROM cache WHERE entity = ?${kept.sql}`, [
      entity,
      ...kept.params,
    ])?.n ?? 0
  );
}
