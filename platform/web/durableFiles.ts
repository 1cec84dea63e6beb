/**
 * Database files kept in IndexedDB as a snapshot plus a journal of the transactions committed
 * since. A file is read whole before it opens, so that opening stays synchronous; its bytes are
 * handed over at the opening and not kept here afterwards.
 *
 * The journal is a chain. Each entry's key is [file, seq, id]; seq and id are chosen inside the
 * IndexedDB transaction that writes the entry, which first checks that the file's last entry is
 * the one this page wrote last (or found when it read the file). An entry written after one that
 * failed, or after another page's, is refused instead of stored behind a gap: a replay never skips
 * a commit and never runs one on a state it was not made on. A fold deletes the journal and leaves
 * one empty entry in its place under the same id, the head that the next commits chain onto.
 */
import { takeEarlyFile } from "./earlyFile";
import { outOfStep, storageRefusal } from "./storageErrors";

/** One statement of a committed transaction, as it ran. */
export interface JournalEntry {
  sql: string;
  params: readonly unknown[] | null;
  /** A script that raised part-way: what ran before the error stays, so replay does the same. */
  failed?: true;
}

/** The statements of one committed transaction, in order. */
export type JournalRecord = readonly JournalEntry[];

export interface StoredFile {
  snapshot: Uint8Array | null;
  journal: JournalRecord[];
}

export interface DurableFiles {
  /** Reads a file from the browser's storage for the next `take`, once every write asked for has ended. */
  load(name: string): Promise<void>;
  /** The stored state of a file, handed over once: later calls give null until it is read again. */
  take(name: string): StoredFile | null;
  /**
   * Appends a committed transaction to the file's journal, written with the others of the same
   * task once it ends. Resolves once stored; rejects with a French sentence when it was refused,
   * and then every later commit of the file is refused too, until the file is read again.
   */
  append(name: string, record: JournalRecord): Promise<void>;
  /** Replaces the file's snapshot and its journal, in one write, once everything appended is stored. */
  replace(name: string, snapshot: Uint8Array): Promise<void>;
  /** Resolves once every write asked for so far has ended, stored or refused. */
  flush(): Promise<void>;
}

const DB_NAME = "kavro-files";
const SNAPSHOTS = "files";
const JOURNAL = "journal";

type JournalKey = [string, number, string] | [string, number];

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openIdb(): Promise<IDBDatabase> {
  // Version 1 held whole files only; its snapshots stay valid as they are.
  const req = indexedDB.open(DB_NAME, 2);
  req.onupgradeneeded = () => {
    const names = req.result.objectStoreNames;
    if (!names.contains(SNAPSHOTS)) req.result.createObjectStore(SNAPSHOTS);
    if (!names.contains(JOURNAL)) req.result.createObjectStore(JOURNAL);
  };
  return request(req);
}

/**
 * A snapshot is stored as a Blob: reading one back hands over a reference at once, and its bytes
 * then come in without a long task, where a stored ArrayBuffer is rebuilt in one task on the page's
 * thread (well over 100 ms for a file of 60 MB). Files stored as an ArrayBuffer still read.
 */
async function snapshotBytes(stored: unknown): Promise<Uint8Array | null> {
  if (stored instanceof Blob) return new Uint8Array(await stored.arrayBuffer());
  if (stored instanceof ArrayBuffer) return new Uint8Array(stored);
  return null;
}

/** Every journal key of one file; arrays sort after numbers, so `[name, []]` ends the range. */
const fileRange = (name: string) => IDBKeyRange.bound([name], [name, []]);

/** Entries written before the chain had ids are known by their place. */
const idOf = (key: JournalKey): string => key[2] ?? `#${key[1]}`;

const newId = (): string => crypto.randomUUID();

/** The outcome of one IndexedDB transaction, with the reason it failed. */
function ended(tx: IDBTransaction, reason: () => unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(storageRefusal(reason() ?? tx.error));
  });
}

/**
 * Runs `write` inside `tx` once the file's last journal entry is known to be `after`; aborts the
 * transaction otherwise, or when `write` throws (a refused value, say).
 */
function afterHead(
  tx: IDBTransaction,
  name: string,
  after: string | null,
  write: (store: IDBObjectStore, lastSeq: number) => void,
): () => unknown {
  let failure: unknown = null;
  const store = tx.objectStore(JOURNAL);
  const last = store.openKeyCursor(fileRange(name), "prev");
  last.onsuccess = () => {
    const key = (last.result?.key ?? null) as JournalKey | null;
    if ((key ? idOf(key) : null) !== after) {
      failure = outOfStep();
      tx.abort();
      return;
    }
    try {
      write(store, key ? key[1] : -1);
    } catch (error) {
      failure = error;
      tx.abort();
    }
  };
  return () => failure;
}

/** Where the browser gives no IndexedDB: nothing can be read or kept, and every attempt says why. */
export function noDurableFiles(reason: string): DurableFiles {
  const refuse = () => Promise.reject(new Error(reason));
  return { load: refuse, take: () => null, append: refuse, replace: refuse, flush: async () => undefined };
}

export async function indexedDbFiles(): Promise<DurableFiles> {
  const idb = await openIdb();
  const files = new Map<string, StoredFile>();
  /** Per file, the id of the last journal entry this page read or asked to write. */
  const heads = new Map<string, string | null>();
  /** Records committed in the current task, written together once it ends. */
  const queued = new Map<string, { records: JournalRecord[]; settle: Settle }>();
  let scheduled = false;
  let writing: Promise<unknown> = Promise.resolve();

  interface Settle {
    resolve(): void;
    reject(error: unknown): void;
    promise: Promise<void>;
  }
  const settler = (): Settle => {
    let resolve = () => undefined as void;
    let reject: (error: unknown) => void = () => undefined;
    const promise = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { resolve, reject, promise };
  };

  const readWhole = async (name: string) => {
    const read = idb.transaction([SNAPSHOTS, JOURNAL], "readonly");
    const [snapshot, keys, values] = await Promise.all([
      request(read.objectStore(SNAPSHOTS).get(name)),
      request(read.objectStore(JOURNAL).getAllKeys(fileRange(name))),
      request(read.objectStore(JOURNAL).getAll(fileRange(name))),
    ]);
    return { snapshot, keys, values };
  };

  /**
   * What the page's first script read, if the file is still as it was then: any commit since, here
   * or in another tab, adds a journal key and a fold turns the last one into [file, 0, id], so the
   * same last key means the same contents.
   */
  const earlyRead = async (name: string) => {
    const early = await takeEarlyFile(name)?.catch(() => null);
    if (!early) return null;
    const cursor = await request(
      idb.transaction(JOURNAL, "readonly").objectStore(JOURNAL).openKeyCursor(fileRange(name), "prev"),
    );
    const same = JSON.stringify(cursor?.key ?? null) === JSON.stringify(early.keys.at(-1) ?? null);
    return same ? early : null;
  };

  const track = (done: Promise<void>): Promise<void> => {
    writing = Promise.all([writing, done.catch(() => undefined)]);
    return done;
  };

  const writeQueued = (): void => {
    scheduled = false;
    for (const [name, { records, settle }] of queued) {
      const after = heads.get(name) ?? null;
      const id = newId();
      heads.set(name, id);
      const tx = idb.transaction(JOURNAL, "readwrite");
      const reason = afterHead(tx, name, after, (store, lastSeq) => {
        store.add(records, [name, lastSeq + 1, id]);
      });
      track(ended(tx, reason)).then(settle.resolve, settle.reject);
    }
    queued.clear();
  };

  return {
    async load(name) {
      writeQueued();
      await writing;
      const read = (await earlyRead(name)) ?? (await readWhole(name));
      const { snapshot, keys, values } = read;
      // Keys come back sorted, so the journal is in commit order.
      const journal = (values as JournalRecord[][]).flat();
      const last = keys.at(-1) as JournalKey | undefined;
      heads.set(name, last ? idOf(last) : null);
      files.set(name, { snapshot: await snapshotBytes(snapshot), journal });
    },
    take(name) {
      const file = files.get(name) ?? null;
      files.delete(name);
      return file;
    },
    append(name, record) {
      let batch = queued.get(name);
      if (!batch) queued.set(name, (batch = { records: [], settle: settler() }));
      batch.records.push(record);
      if (!scheduled) {
        scheduled = true;
        queueMicrotask(writeQueued);
      }
      return batch.settle.promise;
    },
    replace(name, snapshot) {
      // Commits still queued are part of the snapshot, but wait for their turn like any other.
      writeQueued();
      // The head stays the same, so commits chain on whether or not the fold is stored.
      const after = heads.get(name) ?? null;
      const tx = idb.transaction([SNAPSHOTS, JOURNAL], "readwrite");
      const reason = afterHead(tx, name, after, (store) => {
        store.delete(fileRange(name));
        if (after !== null) store.add([], [name, 0, after]);
        tx.objectStore(SNAPSHOTS).put(new Blob([snapshot as Uint8Array<ArrayBuffer>]), name);
      });
      return track(ended(tx, reason));
    },
    async flush() {
      writeQueued();
      await writing;
    },
  };
}
