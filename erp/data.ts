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

/** A change point: the organisation's change sequence, opaque to the client. */
function encodeToken(seq: number): string {
  return Buffer.from(`seq:${seq}`, "utf8").toString("base64url");
}

function decodeToken(token: string): number | null {
  const match = /^seq:(0|[1-9][0-9]{0,14})$/.exec(Buffer.from(token, "base64url").toString("utf8"));
  return match && encodeToken(Number(match[1])) === token ? Number(match[1]) : null;
}

/** Where a changes download stands: sending changed records, then removed ids, up to `upto`. */
interface ChangesCursor {
  phase: "records" | "removed";
  upto: number;
  afterId: string;
}

function encodeChangesCursor(cursor: ChangesCursor): string {
  return Buffer.from(JSON.stringify([cursor.phase, cursor.upto, cursor.afterId]), "utf8").toString(
    "base64url",
  );
}

function decodeChangesCursor(text: string): ChangesCursor {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    if (Array.isArray(value) && value.length === 3) {
      const [phase, upto, afterId] = value as unknown[];
      if (
        (phase === "records" || phase === "removed") &&
        Number.isSafeInteger(upto) &&
        typeof afterId === "string"
      ) {
        const cursor: ChangesCursor = { phase, upto: upto as number, afterId };
        if (encodeChangesCursor(cursor) === text) return cursor;
      }
    }
  } catch {
    // Refused below like any other unreadable cursor.
  }
  throw new HttpError(400, BAD_CURSOR);
}

/**
 * The records of the user's view changed after the change point, then the ids that left the view
 * (removed, or now another representative's), page by page; the last page carries the next point.
 * An empty point asks for the whole view with a point to start from. A point older than the
 * oldest tombstone kept, or one this server never gave, answers 410: the phone downloads it whole.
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
  const from = since === "" ? -1 : decodeToken(since);
  if (from === null || (from >= 0 && (from < prunedBefore(ctx.db, org) || from > currentSeq(ctx.db, org)))) {
    throw new HttpError(410, CHANGES_EXPIRED);
  }
  const cursor: ChangesCursor =
    after === null || after === ""
      ? { phase: "records", upto: currentSeq(ctx.db, org), afterId: "" }
      : decodeChangesCursor(after);
  // A cursor names a point between the asked one and the counter; any other was not made here.
  if (cursor.upto < from || cursor.upto > currentSeq(ctx.db, org)) throw new HttpError(400, BAD_CURSOR);
  const size = ctx.settings.pageSize;
  let records: Row[] = [];
  if (cursor.phase === "records") {
    // From nothing, the whole view in id order; after a point, the few changed rows found by sequence.
    records = (
      from < 0
        ? ctx.db
            .prepare(
              `SELECT id, payload FROM records
               WHERE organization_id = ? AND entity = ? AND id > ? AND (owner IS NULL OR owner = ?)
               ORDER BY id LIMIT ?`,
            )
            .all(org, entity, cursor.afterId, principal.commercialId, size + 1)
        : ctx.db
            .prepare(
              `SELECT id, payload FROM records INDEXED BY records_by_seq
               WHERE organization_id = ? AND entity = ? AND seq > ? AND id > ? AND (owner IS NULL OR owner = ?)
               ORDER BY id LIMIT ?`,
            )
            .all(org, entity, from, cursor.afterId, principal.commercialId, size + 1)
    ) as Row[];
    if (records.length > size) {
      const page = records.slice(0, size);
      const next = encodeChangesCursor({ ...cursor, afterId: page[page.length - 1]!.id });
      return changesReply(ctx, entity, after, page, [], next, cursor.upto);
    }
  }
  // A start from nothing has nothing to remove.
  const removed =
    from < 0
      ? []
      : (ctx.db
          .prepare(
            `SELECT DISTINCT t.id FROM tombstones t
             WHERE t.organization_id = ? AND t.entity = ? AND t.seq > ? AND t.id > ?
               AND (t.owner = '' OR t.owner = ?)
               AND NOT EXISTS (SELECT 1 FROM records r
                 WHERE r.organization_id = t.organization_id AND r.entity = t.entity AND r.id = t.id
                   AND (r.owner IS NULL OR r.owner = ?))
             ORDER BY t.id LIMIT ?`,
          )
          .all(
            org,
            entity,
            from,
            cursor.phase === "removed" ? cursor.afterId : "",
            principal.commercialId,
            principal.commercialId,
            size + 1,
          ) as { id: string }[]);
  const more = removed.length > size;
  const ids = removed.slice(0, size).map((row) => row.id);
  const next = more
    ? encodeChangesCursor({ phase: "removed", upto: cursor.upto, afterId: ids[ids.length - 1]! })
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
    ...(served === null ? { token: JSON.stringify(encodeToken(upto)) } : {}),
  });
}
