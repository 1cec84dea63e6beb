import type { Principal, ServerContext } from "./context";
import { HttpError, MESSAGES } from "./errors";
import { isEntity } from "./entities";
import { currentSeq, prunedBefore } from "./records";
import type { RouteResult } from "./server";

const BAD_CURSOR = "Curseur de pagination invalide.";
export const CHANGES_EXPIRED =
  "Point de synchronisation trop ancien ou inconnu : un téléchargement complet est nécessaire.";

/** Cursors are the last id of the page, opaque to the client. */
export function encodeCursor(id: string): string {
  return Buffer.from(id, "utf8").toString("base64url");
}

function decodeCursor(cursor: string): string {
  const id = Buffer.from(cursor, "base64url").toString("utf8");
  if (id === "" || encodeCursor(id) !== cursor) throw new HttpError(400, BAD_CURSOR);
  return id;
}

interface Row {
  id: string;
  payload: string;
}

function pageReply(ctx: ServerContext, entity: string, body: Record<string, string>): RouteResult {
  if (ctx.faults.takeBadPage(entity)) {
    return { status: 200, json: JSON.stringify({ records: { broken: true }, next: null }) };
  }
  const fields = Object.entries(body).map(([name, json]) => `${JSON.stringify(name)}:${json}`);
  return { status: 200, json: `{${fields.join(",")}}` };
}

/** A served cursor, unless a fault makes the server repeat the one it was given. */
function nextCursor(ctx: ServerContext, entity: string, after: string | null, next: string | null) {
  return after && ctx.faults.takeRepeatCursor(entity) ? after : next;
}

/**
 * One page of an entity in id order, after the cursor. Keyset paging keeps a download whole while
 * records change: an existing record is never skipped nor sent twice, since ids never move.
 */
export function dataPage(
  ctx: ServerContext,
  principal: Principal,
  entity: string,
  after: string | null,
): RouteResult {
  if (!isEntity(entity)) throw new HttpError(404, MESSAGES.unknownEntity);
  const forged = ctx.faults.takeForgedPage(entity);
  if (forged !== null) return { status: 200, json: forged };
  const afterId = after === null || after === "" ? "" : decodeCursor(after);
  const size = ctx.settings.pageSize;
  const rows = ctx.db
    .prepare(
      `SELECT id, payload FROM records
       WHERE organization_id = ? AND entity = ? AND id > ? AND (owner IS NULL OR owner = ?)
       ORDER BY id LIMIT ?`,
    )
    .all(principal.organizationId, entity, afterId, principal.commercialId, size + 1) as Row[];
  const page = rows.slice(0, size);
  const last = page[page.length - 1];
  const next = nextCursor(ctx, entity, after, rows.length > size && last ? encodeCursor(last.id) : null);
  return pageReply(ctx, entity, {
    records: `[${page.map((row) => row.payload).join(",")}]`,
    next: JSON.stringify(next),
  });
}

/** Longest change point and cursor read: anything longer was never made here. */
export const MAX_POINT_LENGTH = 256;

/** A change point: the data generation and the organisation's change sequence, opaque to the client. */
export function encodeToken(generation: string, seq: number): string {
  return Buffer.from(`${generation}:${seq}`, "utf8").toString("base64url");
}

function decodeToken(generation: string, token: string): number | null {
  if (token.length > MAX_POINT_LENGTH) return null;
  const match = /^([A-Za-z0-9_-]{1,32}):(0|[1-9][0-9]{0,14})$/.exec(
    Buffer.from(token, "base64url").toString("utf8"),
  );
  if (!match || match[1] !== generation) return null;
  const seq = Number(match[2]);
  return encodeToken(generation, seq) === token ? seq : null;
}

/**
 * Where a changes download stands: sending changed records, then removed ids, in the order of their
 * change sequence up to `upto`, after `afterSeq`. A download from nothing sends the whole view in id
 * order instead, after `afterId`.
 */
interface ChangesCursor {
  generation: string;
  phase: "records" | "removed";
  upto: number;
  afterSeq: number;
  afterId: string;
}

function encodeChangesCursor(cursor: ChangesCursor): string {
  const fields = [cursor.generation, cursor.phase, cursor.upto, cursor.afterSeq, cursor.afterId];
  return Buffer.from(JSON.stringify(fields), "utf8").toString("base64url");
}

/** A cursor of another data generation sends the phone back to a whole download, like its point. */
function decodeChangesCursor(generation: string, text: string): ChangesCursor {
  if (text.length <= MAX_POINT_LENGTH * 2) {
    try {
      const value: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
      if (Array.isArray(value) && value.length === 5) {
        const [gen, phase, upto, afterSeq, afterId] = value as unknown[];
        if (
          typeof gen === "string" &&
          (phase === "records" || phase === "removed") &&
          Number.isSafeInteger(upto) &&
          Number.isSafeInteger(afterSeq) &&
          typeof afterId === "string"
        ) {
          const cursor: ChangesCursor = {
            generation: gen,
            phase,
            upto: upto as number,
            afterSeq: afterSeq as number,
            afterId,
          };
          if (encodeChangesCursor(cursor) === text) {
            if (gen !== generation) throw new HttpError(410, CHANGES_EXPIRED);
            return cursor;
          }
        }
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      // Refused below like any other unreadable cursor.
    }
  }
  throw new HttpError(400, BAD_CURSOR);
}

/** The user's records written after a sequence up to another, in that order: one index walk, no sort. */
export const CHANGED_RECORDS = `SELECT id, payload, seq FROM records INDEXED BY records_by_change
  WHERE organization_id = ? AND entity = ? AND seq > ? AND seq <= ? AND (owner IS NULL OR owner = ?)
  ORDER BY seq LIMIT ?`;

/** The ids that left the user's view between two sequences and are not in it now, in that order. */
export const REMOVED_IDS = `SELECT t.id, t.seq FROM tombstones t INDEXED BY tombstones_by_change
  WHERE t.organization_id = ? AND t.entity = ? AND t.seq > ? AND t.seq <= ?
    AND (t.owner = '' OR t.owner = ?)
    AND NOT EXISTS (SELECT 1 FROM records r
      WHERE r.organization_id = t.organization_id AND r.entity = t.entity AND r.id = t.id
        AND (r.owner IS NULL OR r.owner = ?))
  ORDER BY t.seq LIMIT ?`;

/**
 * The records of the user's view changed after the change point, then the ids that left the view
 * (removed, or now another representative's), page by page; the last page carries the next point.
 * An empty point asks for the whole view with a point to start from. A point older than the
 * oldest tombstone kept, one of another data generation, or one this server never gave, answers
 * 410: the phone downloads it whole.
 *
 * After a point, rows are read in change order on an index that holds the order and the owner, so
 * a page reads what it sends (and the colleagues' changes in between), whatever the point's age.
 * Only changes up to the point read at the first page are sent: a record written again meanwhile
 * moves past it and comes with the next download, never twice in this one.
 */
export function changesPage(
  ctx: ServerContext,
  principal: Principal,
  entity: string,
  since: string,
  after: string | null,
): RouteResult {
  if (!isEntity(entity)) throw new HttpError(404, MESSAGES.unknownEntity);
  // A forged page stands in for whatever was asked, cursors it made up included.
  const forged = ctx.faults.takeForgedPage(entity);
  if (forged !== null) return { status: 200, json: forged };
  const org = principal.organizationId;
  const { generation } = ctx;
  const from = since === "" ? -1 : decodeToken(generation, since);
  if (from === null || (from >= 0 && (from < prunedBefore(ctx.db, org) || from > currentSeq(ctx.db, org)))) {
    throw new HttpError(410, CHANGES_EXPIRED);
  }
  const cursor: ChangesCursor =
    after === null || after === ""
      ? { generation, phase: "records", upto: currentSeq(ctx.db, org), afterSeq: from, afterId: "" }
      : decodeChangesCursor(generation, after);
  // A cursor names a point between the asked one and the counter; any other was not made here.
  if (cursor.upto < from || cursor.upto > currentSeq(ctx.db, org) || cursor.afterSeq < from) {
    throw new HttpError(400, BAD_CURSOR);
  }
  const size = ctx.settings.pageSize;
  const viewer = principal.commercialId;
  if (cursor.phase === "records") {
    const records = (
      from < 0
        ? ctx.db
            .prepare(
              `SELECT id, payload, seq FROM records
               WHERE organization_id = ? AND entity = ? AND id > ? AND (owner IS NULL OR owner = ?)
               ORDER BY id LIMIT ?`,
            )
            .all(org, entity, cursor.afterId, viewer, size + 1)
        : ctx.db.prepare(CHANGED_RECORDS).all(org, entity, cursor.afterSeq, cursor.upto, viewer, size + 1)
    ) as (Row & { seq: number })[];
    if (records.length > size) {
      const page = records.slice(0, size);
      const last = page[page.length - 1]!;
      const next = encodeChangesCursor(
        from < 0 ? { ...cursor, afterId: last.id } : { ...cursor, afterSeq: last.seq },
      );
      return changesReply(ctx, entity, after, page, [], next, cursor.upto);
    }
    // A start from nothing has nothing to remove.
    if (from < 0) return changesReply(ctx, entity, after, records, [], null, cursor.upto);
    return removedPage(ctx, principal, entity, after, records, { ...cursor, afterSeq: from });
  }
  return removedPage(ctx, principal, entity, after, [], cursor);
}

/** The ids that left the user's view after the cursor's sequence, behind the last records if any. */
function removedPage(
  ctx: ServerContext,
  principal: Principal,
  entity: string,
  after: string | null,
  records: Row[],
  cursor: ChangesCursor,
): RouteResult {
  const size = ctx.settings.pageSize;
  const rows = ctx.db
    .prepare(REMOVED_IDS)
    .all(
      principal.organizationId,
      entity,
      cursor.afterSeq,
      cursor.upto,
      principal.commercialId,
      principal.commercialId,
      size + 1,
    ) as { id: string; seq: number }[];
  const more = rows.length > size;
  const page = rows.slice(0, size);
  // An id that left two views (shared, then the user's) has two tombstones: it is named once a page.
  const ids = [...new Set(page.map((row) => row.id))];
  const next = more
    ? encodeChangesCursor({ ...cursor, phase: "removed", afterSeq: page[page.length - 1]!.seq })
    : null;
  return changesReply(ctx, entity, after, records, ids, next, cursor.upto);
}

function changesReply(
  ctx: ServerContext,
  entity: string,
  after: string | null,
  records: Row[],
  removed: string[],
  next: string | null,
  upto: number,
): RouteResult {
  const served = nextCursor(ctx, entity, after, next);
  return pageReply(ctx, entity, {
    records: `[${records.map((row) => row.payload).join(",")}]`,
    removed: JSON.stringify(removed),
    next: JSON.stringify(served),
    ...(served === null ? { token: JSON.stringify(encodeToken(ctx.generation, upto)) } : {}),
  });
}
