/**
 * Whole database files kept in IndexedDB. Everything is loaded into memory once at start-up so
 * that opening a database stays synchronous; each save replaces the stored copy of one file.
 */
export interface DurableFiles {
  load(name: string): Uint8Array | null;
  save(name: string, bytes: Uint8Array): void;
  /** Resolves once every save asked for so far is on disk. */
  flush(): Promise<void>;
}

const DB_NAME = "kavro-files";
const STORE = "files";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openIdb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

export async function indexedDbFiles(onError: (error: unknown) => void): Promise<DurableFiles> {
  const idb = await openIdb();
  const files = new Map<string, Uint8Array>();
  const tx = idb.transaction(STORE, "readonly");
  const keys = await request(tx.objectStore(STORE).getAllKeys());
  const values = await request(tx.objectStore(STORE).getAll());
  keys.forEach((key, index) => files.set(String(key), new Uint8Array(values[index] as ArrayBuffer)));

  let writing: Promise<void> = Promise.resolve();
  return {
    load: (name) => files.get(name) ?? null,
    save(name, bytes) {
      files.set(name, bytes);
      // IndexedDB keeps writes of one store in order, so the last save of a file wins.
      const write = idb.transaction(STORE, "readwrite");
      write
        .objectStore(STORE)
        .put(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength), name);
      const done = new Promise<void>((resolve) => {
        write.oncomplete = () => resolve();
        write.onerror = write.onabort = () => {
          onError(write.error);
          resolve();
        };
      });
      writing = writing.then(() => done);
    },
    flush: () => writing,
  };
}
