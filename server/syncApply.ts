/**
 * Writes a completed download: one transaction for the confirmations and every entity, except the
 * big entities downloaded whole (a first download, or a whole one into a full cache), which follow
 * in short transactions so that the screen is never blocked for long.
 */
import {
  applyDownload,
  cachedIds,
  finishDeferred,
  writableInChunks,
  writeRecordsChunk,
  type EntityName,
} from "../store";
import type { Session } from "../store/currentSession";
import { settings } from "./config";
import { assertSameSession } from "./syncDownload";
import type { DownloadView } from "./syncPlan";

/** Lets the screen run between two transactions, without the clamp of a timer where possible. */
const nextTurn = (): Promise<void> =>
  new Promise((resolve) =>
    typeof setImmediate === "function" ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

function deferredEntities(view: DownloadView, confirmed: readonly string[]): EntityName[] {
  return (Object.entries(view.whole) as [EntityName, unknown[]][])
    .filter(
      ([entity, records]) =>
        records.length > settings().chunkAbove &&
        // Records that came with command replies are told apart in the one transaction only.
        !view.fromReplies[entity]?.size &&
        writableInChunks(entity, confirmed),
    )
    .map(([entity]) => entity);
}

/**
 * Writes the download; the chunks of a deferred entity stop at once when the sign-in is no longer
 * the run's, so nothing lands in another user's file.
 */
export async function writeDownload(
  started: Session,
  view: DownloadView,
  scope: string,
  resolveRecordId: string | null | undefined,
  confirmed: readonly string[],
): Promise<void> {
  const deferred = deferredEntities(view, confirmed);
  const before = new Map(deferred.map((entity) => [entity, cachedIds(entity)]));
  applyDownload(
    {
      whole: view.whole,
      changes: view.changes,
      fromReplies: view.fromReplies,
      deferred: new Set(deferred),
      tokens: { scope, values: view.tokens },
    },
    resolveRecordId,
    confirmed,
  );
  if (deferred.length === 0) return;
  const written = [];
  for (const entity of deferred) {
    const records = view.whole[entity] ?? [];
    const cached = before.get(entity) ?? new Set<string>();
    const size = Math.max(1, settings().chunkRecords);
    for (let start = 0; start < records.length; start += size) {
      await nextTurn();
      // Never into another user's file, nor after a sign-out.
      assertSameSession(started);
      writeRecordsChunk(entity, records.slice(start, start + size), cached);
    }
    written.push({ entity, records, before: cached });
  }
  await nextTurn();
  assertSameSession(started);
  const tokens = Object.fromEntries(deferred.map((entity) => [entity, view.tokens[entity] ?? null]));
  finishDeferred(written, { scope, values: tokens });
}
