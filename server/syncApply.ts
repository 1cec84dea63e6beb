/**
 * Writes a download: one transaction for the confirmations and every entity, except the big
 * entities downloaded whole (a first download, or a whole one into a full cache), which go in short
 * transactions so that the screen is never blocked for long: while they download when nothing is to
 * be confirmed, else after the main transaction.
 */
import {
  applyDownload,
  beginDeferred,
  cachedIds,
  finishDeferred,
  writableInChunks,
  writeRecordsChunk,
  type DeferredWrite,
  type EntityName,
  type EntityRecord,
} from "../store";
import type { Session } from "../store/currentSession";
import { settings } from "./config";
import { nextTurn } from "./nextTurn";
import { assertSameSession, type OpenWriter } from "./syncDownload";
import type { DownloadView } from "./syncPlan";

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

/** The big entities written while they download, to be finished with the rest of the download. */
export interface StreamedWrites {
  open: OpenWriter;
  written(): DeferredWrite[];
}

/**
 * Writers for a download that has nothing to confirm: each big entity downloaded whole goes to the
 * cache chunk by chunk as it comes, its old point and recorded versions dropped first. Stock held
 * back by an unsent truck movement stays for the one transaction.
 */
export function streamedWrites(started: Session, scope: string): StreamedWrites {
  const written: DeferredWrite[] = [];
  return {
    open(entity) {
      if (!writableInChunks(entity, [])) return null;
      assertSameSession(started);
      beginDeferred(entity, scope);
      const before = cachedIds(entity);
      const received = new Set<string>();
      const skipped = new Map<string, EntityRecord>();
      written.push({ entity, before, received, skipped });
      return {
        write(records) {
          // Never into another user's file, nor after a sign-out.
          assertSameSession(started);
          for (const record of records) received.add(record.id);
          for (const record of writeRecordsChunk(entity, records, before)) skipped.set(record.id, record);
        },
      };
    },
    written: () => written,
  };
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
  streamed: readonly DeferredWrite[] = [],
): Promise<void> {
  const deferred = deferredEntities(view, confirmed);
  const before = new Map(deferred.map((entity) => [entity, cachedIds(entity)]));
  applyDownload(
    {
      whole: view.whole,
      changes: view.changes,
      fromReplies: view.fromReplies,
      deferred: new Set([...deferred, ...streamed.map((write) => write.entity)]),
      tokens: { scope, values: view.tokens },
    },
    resolveRecordId,
    confirmed,
  );
  if (deferred.length === 0 && streamed.length === 0) return;
  const written: DeferredWrite[] = [...streamed];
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
  const tokens = Object.fromEntries(written.map(({ entity }) => [entity, view.tokens[entity] ?? null]));
  finishDeferred(written, { scope, values: tokens });
}
