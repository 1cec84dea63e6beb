/**
 * The cached lists of the session on show, kept current by the store's change notices. Plain code
 * with no React: the hooks of `useCachedList.ts` read it through `useSyncExternalStore`.
 *
 * - `start()` (a session comes on show) reads every list once and listens to the store;
 *   `stop()` (the session leaves) empties them and stops listening.
 * - Each committed transaction re-reads only the lists of the entities it touched, and of those only
 *   the changed rows; a change that touched no list leaves the lists as they were.
 * - `dataVersion` counts the committed changes seen since `start()`: it keeps the meaning that
 *   screens know (it moves after every local write and every download that changed something).
 * - `metadataVersion` moves when the metadata changed (carts, stored choices), which no list holds.
 */
import { subscribeStore, type StoreChange } from "../../store";
import { EMPTY_LISTS, readAllLists, refreshLists, type CachedLists, type ListsRead } from "./cachedLists";

export interface ListsSnapshot {
  lists: CachedLists;
  dataVersion: number;
  metadataVersion: number;
}

const EMPTY: ListsSnapshot = Object.freeze({ lists: EMPTY_LISTS, dataVersion: 0, metadataVersion: 0 });

let read: ListsRead | null = null;
let snapshot: ListsSnapshot = EMPTY;
let stopListening: (() => void) | null = null;
// Never goes back, so that a value of one session is never taken for one of the next.
let metadataChanges = 0;
const listeners = new Set<() => void>();

function publish(next: ListsSnapshot): void {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

function onStoreChange(change: StoreChange): void {
  if (!read) return;
  read = change.reset ? readAllLists() : refreshLists(read, change.topics);
  publish({
    lists: read.lists,
    dataVersion: snapshot.dataVersion + 1,
    metadataVersion:
      change.reset || change.topics.has("metadata") ? ++metadataChanges : snapshot.metadataVersion,
  });
}

export const listFeed = {
  /** Reads every list and follows the store from now on. */
  start(): void {
    stopListening?.();
    read = readAllLists();
    stopListening = subscribeStore(onStoreChange);
    publish({ lists: read.lists, dataVersion: 0, metadataVersion: ++metadataChanges });
  },

  /** No session on show: every list is empty, and the store is no longer followed. */
  stop(): void {
    stopListening?.();
    stopListening = null;
    read = null;
    if (snapshot !== EMPTY) publish(EMPTY);
  },

  snapshot(): ListsSnapshot {
    return snapshot;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
