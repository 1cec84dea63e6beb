/**
 * Database files kept in IndexedDB as a snapshot plus a journal of the transactions committed
 * since. Everything is read once at start-up so that opening a database stays synchronous; the
 * bytes of a file are handed over at its opening and not kept here afterwards.
 */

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
  /** The stored state of a file, handed over once: later calls give null until it is kept again. */
  take(name: string): StoredFile | null;
  /** Appends a committed transaction to the file's journal, written once the current task ends. */
  append(name: string, record: JournalRecord): void;
  /** Replaces the file's snapshot and forgets its journal, in one atomic write. */
  replace(name: string, snapshot: Uint8Array): void;
  /** Keeps the whole file in memory for a later opening, once it is closed. */
  keep(name: string, snapshot: Uint8Array): void;
  /** Resolves once every write asked for so far is on disk. */
  flush(): Promise<void>;
}

const DB_NAME = "kavro-files";
const SNAPSHOTS = "files";
const JOURNAL = "journal";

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

/** Exactly the bytes of the view: storing a view would store its whole underlying buffer. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
}

export async function indexedDbFiles(onError: (error: unknown) => void): Promise<DurableFiles> {
  const idb = await openIdb();
  const files = new Map<string, StoredFile>();
  const nextSeq = new Map<string, number>();
  const read = idb.transaction([SNAPSHOTS, JOURNAL], "readonly");
  const [snapshotKeys, snapshots, journalKeys, records] = await Promise.all([
    request(read.objectStore(SNAPSHOTS).getAllKeys()),
    request(read.objectStore(SNAPSHOTS).getAll()),
    request(read.objectStore(JOURNAL).getAllKeys()),
    request(read.objectStore(JOURNAL).getAll()),
  ]);
  const entry = (name: string): StoredFile => {
    let file = files.get(name);
    if (!file) files.set(name, (file = { snapshot: null, journal: [] }));
    return file;
  };
  snapshotKeys.forEach(
    (key, i) => (entry(String(key)).snapshot = new Uint8Array(snapshots[i] as ArrayBuffer)),
  );
  // Keys are [name, seq] and come back sorted, so each journal is in commit order.
  journalKeys.forEach((key, i) => {
    const [name, seq] = key as [string, number];
    entry(name).journal.push(...(records[i] as JournalRecord[]));
    nextSeq.set(name, seq + 1);
  });

  let writing: Promise<void> = Promise.resolve();
  /** Records committed in the current task, written together once it ends. */
  const queued = new Map<string, JournalRecord[]>();
  let scheduled = false;

  const written = (tx: IDBTransaction): void => {
    const done = new Promise<void>((resolve) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => {
        onError(tx.error);
        resolve();
      };
    });
    writing = writing.then(() => done);
  };

  const seqOf = (name: string): number => {
    const seq = nextSeq.get(name) ?? 0;
    nextSeq.set(name, seq + 1);
    return seq;
  };

  const writeQueued = (): void => {
    scheduled = false;
    if (queued.size === 0) return;
    const tx = idb.transaction(JOURNAL, "readwrite");
    for (const [name, list] of queued) tx.objectStore(JOURNAL).put(list, [name, seqOf(name)]);
    queued.clear();
    written(tx);
  };

  return {
    take(name) {
      const file = files.get(name) ?? null;
      files.delete(name);
      return file;
    },
    append(name, record) {
      const list = queued.get(name);
      if (list) list.push(record);
      else queued.set(name, [record]);
      if (!scheduled) {
        scheduled = true;
        queueMicrotask(writeQueued);
      }
    },
    replace(name, snapshot) {
      // Records still queued are part of the snapshot.
      queued.delete(name);
      const tx = idb.transaction([SNAPSHOTS, JOURNAL], "readwrite");
      tx.objectStore(SNAPSHOTS).put(ownBuffer(snapshot), name);
      tx.objectStore(JOURNAL).delete(IDBKeyRange.bound([name, 0], [name, Infinity]));
      written(tx);
    },
    keep(name, snapshot) {
      files.set(name, { snapshot, journal: [] });
    },
    flush() {
      writeQueued();
      return writing;
    },
  };
}
