import type { Principal, ServerContext } from "./context";
import { HttpError, MESSAGES } from "./errors";
import { isEntity } from "./entities";
import type { RouteResult } from "./server";

const BAD_CURSOR = "Curseur de pagination invalide.";

/** Cursors are the last id of the page, opaque to the client. */
export function encodeCursor(id: string): string {
  return Buffer.from(id, "utf8").toString("base64url");
}

function decodeCursor(cursor: string): string {
  const id = Buffer.from(cursor, "base64url").toString("utf8");
  if (id === "" || encodeCursor(id) !== cursor) throw new HttpError(400, BAD_CURSOR);
  return id;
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
  const afterId = after === null || after === "" ? "" : decodeCursor(after);
  const size = ctx.settings.pageSize;
  const rows = ctx.db
    .prepare(
      `SELECT id, payload FROM records
       WHERE organization_id = ? AND entity = ? AND id > ? AND (owner IS NULL OR owner = ?)
       ORDER BY id LIMIT ?`,
    )
    .all(principal.organizationId, entity, afterId, principal.commercialId, size + 1) as {
    id: string;
    payload: string;
  }[];
  if (ctx.faults.takeBadPage(entity)) {
    return { status: 200, json: JSON.stringify({ records: { broken: true }, next: null }) };
  }
  const page = rows.slice(0, size);
  const last = page[page.length - 1];
  let next = rows.length > size && last ? encodeCursor(last.id) : null;
  if (after && ctx.faults.takeRepeatCursor(entity)) next = after;
  const records = page.map((row) => row.payload).join(",");
  return { status: 200, json: `{"records":[${records}],"next":${JSON.stringify(next)}}` };
}
