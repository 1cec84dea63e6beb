/** The server's copy of a record as a command's reply carried it, cached at once. */
import { cachedRecord } from "./reads";
import { MERGED, mergeRecord } from "./cacheRules";
import type { EntityName, EntityRecord } from "./entities";
import { putRecord } from "./envelope";

/**
 * Replaces the phone's version of the record by the server's, as the next download would, so that
 * what the server gave it (an order's number, its status) shows at once. The server's version from
 * the last download stays recorded: the next download of changes settles the row as usual.
 */
export function cacheReplyRecord(
  entity: EntityName,
  recordId: string,
  record: Record<string, unknown>,
  at: string,
): void {
  const server: EntityRecord = { ...record, id: recordId };
  const earlier = MERGED.has(entity) ? cachedRecord(entity, recordId) : null;
  putRecord(entity, earlier ? mergeRecord(server, earlier) : server, at);
}
