/**
 * The cached lists of the session on show, kept current by the store's change notices. Plain code
 * with no React: the hooks of `useCachedList.ts` read it through `useSyncExternalStore`.
 *
 * - `start()` (a session comes on show) reads no list: each list is read whole the first time a
 *   view asks for it (`snapshot().lists.products`), synchronously, so it shows at once; from then
 *   on it is held and kept current. `stop()` (the session leaves) drops them and stops listening.
 * - Each committed transaction re-reads only the held lists of the entities it touched, and of
 *   those only the changed rows; a change of a list not held reads nothing.
 * - `prepare(keys)` reads lists not held yet a chunk per task, for a view that will need them soon
 *   and must not freeze while they are read; once read they are held as if read at first use.
 * - `counts` gives a list's number of rows: its length when held, else the store's count.
 * - `versions` gives, per topic, the `dataVersion` of its last change, for values read by index.
 * - `dataVersion` counts the committed changes seen since `start()`: it keeps the meaning that
 *   screens know (it moves after every local write and every download that changed something).
 * - `metadataVersion` moves when the metadata changed (carts, stored choices), which no list holds.
 */
import { changeSeq, subscribeStore, type ChangeTopic, type StoreChange } from "../store";
import {
  countOf,
  EMPTY_LISTS,
  LIST_KEYS,
  LIST_SOURCES,
  listOfTopic,
  readInto,
  readListInChunks,
  refreshLists,
  type CachedLists,
  type ListKey,
  type ListsRead,
  type RecordListKey,
} from "./cachedLists";

export type ListCounts = Record<ListKey, number>;

export interface ListsSnapshot {
  /** Each list is read on its first use, then held: a view reads only the lists it shows. */
  lists: CachedLists;
  counts: ListCounts;
  /** Per topic, the `dataVersion` at which it last changed (absent: not since `start()`). */
  versions: Readonly<Partial<Record<ChangeTopic, number>>>;
  dataVersion: number;
  metadataVersion: number;
}

const KEYS: ListKey[] = [...LIST_KEYS, "pendingCommands"];
const EMPTY_COUNTS = Object.freeze(Object.fromEntries(KEYS.map((key) => [key, 0]))) as ListCounts;
const EMPTY: ListsSnapshot = Object.freeze({
  lists: EMPTY_LISTS,
  counts: EMPTY_COUNTS,
  versions: {},
  dataVersion: 0,
  metadataVersion: 0,
});

let read: ListsRead | null = null;
/** Counts of lists not held, until their entity changes. */
let counts: Partial<ListCounts> = {};
let snapshot: ListsSnapshot = EMPTY;
let stopListening: (() => void) | null = null;
// Never goes back, so that a value of one session is never taken for one of the next.
let metadataChanges = 0;
/** Moves at each start, stop and reset: work begun for one file's lists never lands in another's. */
let sessions = 0;
const listeners = new Set<() => void>();

function listOf<K extends ListKey>(key: K): CachedLists[K] {
  const into = read;
  if (!into) return EMPTY_LISTS[key];
  readInto(into, key);
  // Opening the file may have announced a reset: what was read came from the file now open.
  if (read && read !== into && !(key in read.lists)) {
    Object.assign(read.lists, { [key]: into.lists[key] });
    Object.assign(read.seqs, { [key]: into.seqs[key as keyof ListsRead["seqs"]] });
  }
  return (read ?? into).lists[key] as CachedLists[K];
}

function countOfList(key: ListKey): number {
  const held = read?.lists[key];
  if (held) return held.length;
  if (!read) return 0;
  return (counts[key] ??= countOf(key));
}

/**
 * Views of the feed's lists and counts as they are now. A list is read when a view first asks for
 * it; nobody sees it unread, so the views stay the same objects until something held changes.
 */
function views(): Pick<ListsSnapshot, "lists" | "counts"> {
  const lists = {} as CachedLists;
  const listCounts = {} as ListCounts;
  for (const key of KEYS) {
    Object.defineProperty(lists, key, { enumerable: true, get: () => listOf(key) });
    Object.defineProperty(listCounts, key, { enumerable: true, get: () => countOfList(key) });
  }
  return { lists: Object.freeze(lists), counts: Object.freeze(listCounts) };
}

function publish(next: ListsSnapshot): void {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

function onStoreChange(change: StoreChange): void {
  if (!read) return;
  // The sale in progress is read once per sign-in: saving it changes nothing that is shown.
  if (!change.reset && [...change.topics].every((topic) => topic === "sale_draft")) return;
  let listsChanged: boolean;
  if (change.reset) {
    sessions += 1;
    read = { lists: {}, seqs: {} };
    counts = {};
    listsChanged = true;
  } else {
    const before = read.lists;
    read = refreshLists(read, change.topics);
    listsChanged = read.lists !== before;
    for (const topic of change.topics) {
      const key = listOfTopic(topic);
      if (!key || key in read.lists) continue;
      // A list not held: nothing to merge, but a view that asks for it now must read it afresh.
      delete counts[key];
      listsChanged = true;
    }
  }
  const dataVersion = snapshot.dataVersion + 1;
  const versions = { ...snapshot.versions };
  for (const topic of change.topics) versions[topic] = dataVersion;
  publish({
    ...(listsChanged ? views() : { lists: snapshot.lists, counts: snapshot.counts }),
    versions,
    dataVersion,
    metadataVersion:
      change.reset || change.topics.has("metadata") ? ++metadataChanges : snapshot.metadataVersion,
  });
}

export const listFeed = {
  /** Follows the store from now on; each list is read when first asked for. */
  start(): void {
    stopListening?.();
    sessions += 1;
    read = { lists: {}, seqs: {} };
    counts = {};
    stopListening = subscribeStore(onStoreChange);
    publish({ ...views(), versions: {}, dataVersion: 0, metadataVersion: ++metadataChanges });
  },

  /** No session on show: every list is empty, and the store is no longer followed. */
  stop(): void {
    stopListening?.();
    stopListening = null;
    sessions += 1;
    read = null;
    counts = {};
    if (snapshot !== EMPTY) publish(EMPTY);
  },

  /**
   * Reads the lists not held yet in chunks, one after the other, and holds them, brought up to
   * date with the changes committed meanwhile. True once every one is held; false when the session
   * changed meanwhile (the lists read are then dropped).
   */
  async prepare(keys: readonly RecordListKey[]): Promise<boolean> {
    const session = sessions;
    const wanted = () => read !== null && sessions === session;
    for (const key of keys) {
      if (!wanted()) return false;
      if (read && key in read.lists) continue;
      const list = await readListInChunks(key, wanted);
      if (!list || !read || !wanted()) return false;
      // A view that could not wait read it whole meanwhile: that one is held and current.
      if (key in read.lists) continue;
      const held = {
        lists: { ...read.lists, [key]: list.records },
        seqs: { ...read.seqs, [key]: list.seq },
      };
      read = list.seq === changeSeq() ? held : refreshLists(held, new Set([LIST_SOURCES[key].entity]));
      publish({ ...snapshot, ...views() });
    }
    return true;
  },

  /** The lists held now, for tests and benches that check what was read. */
  held(): ListKey[] {
    return read ? (Object.keys(read.lists) as ListKey[]) : [];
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

/**
 * The lists as they are when read: for work that reads them when it runs (a paper being built, a
 * code read by the scanner), never while a view renders.
 */
export const liveLists: CachedLists = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      KEYS.map((key) => [key, { enumerable: true, get: () => snapshot.lists[key] }]),
    ) as PropertyDescriptorMap,
  ),
) as CachedLists;
