/**
 * One writer per database file across the tabs of the browser. A tab holds a Web Lock named after
 * the file for as long as it has the file open; another tab that wants the file says so on a
 * BroadcastChannel, and the holder hands it over: it stops writing, lets every commit in flight
 * reach the disk, then releases the lock, so that the new holder reads everything it wrote. A
 * holder that does not answer (a frozen tab) has its lock taken after a while: its late writes
 * are then refused, since the journal only takes commits made on its last entry.
 */
import type { FileAccess } from "../storage";

const CHANNEL = "kavro-files";
/** How long a holder has to hand the file over before its lock is taken. */
const HANDOVER_MS = 5_000;

type Message = { kind: "release"; file: string };

export interface FileLocks {
  /** Takes the file for this tab; while another tab has it, waits until the user takes it over. */
  take(file: string): Promise<void>;
  /** Asks the tab that has the file to hand it over; the waiting `take` then goes on. */
  takeOver(): void;
  access(): FileAccess;
  subscribe(listener: () => void): () => void;
}

/**
 * `handOver` stops the tab's writes to the file and resolves once all of them are on disk.
 * `reloadPage` starts the tab afresh, on what the file holds then.
 */
export function webFileLocks(handOver: (file: string) => Promise<void>, reloadPage: () => void): FileLocks {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  const channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(CHANNEL);
  /** Files this tab holds, each with what releases its lock. */
  const held = new Map<string, () => void>();
  /** Files this tab handed over to another. */
  const given = new Set<string>();
  const listeners = new Set<() => void>();
  let access: FileAccess = "mine";
  /** The file this tab waits for, and what to do once the user takes it over. */
  let waiting: { go(): void } | null = null;

  const set = (next: FileAccess) => {
    access = next;
    listeners.forEach((listener) => listener());
  };

  const giveUp = (file: string, release?: () => void) => {
    held.delete(file);
    given.add(file);
    void handOver(file).finally(() => {
      release?.();
      set("handedOver");
    });
  };

  /** Asks for the file's lock; true once this tab holds it, false when `ifAvailable` found it taken. */
  const request = (file: string, options: LockOptions): Promise<boolean> =>
    new Promise((resolve) => {
      if (!locks) {
        resolve(true);
        return;
      }
      locks
        .request(`kavro-file:${file}`, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          given.delete(file);
          resolve(true);
          return new Promise<void>((release) => held.set(file, release));
        })
        // The lock was taken from this tab: the other one writes the file now.
        .catch(() => {
          if (held.has(file)) giveUp(file);
        });
    });

  const fetchBack = async (file: string): Promise<void> => {
    channel?.postMessage({ kind: "release", file } satisfies Message);
    const late = new Promise<"late">((resolve) => setTimeout(() => resolve("late"), HANDOVER_MS));
    const handed = request(file, {});
    if ((await Promise.race([handed, late])) === "late") await request(file, { steal: true });
    else await handed;
  };

  channel?.addEventListener("message", (event: MessageEvent<Message>) => {
    const { kind, file } = event.data;
    const release = held.get(file);
    if (kind === "release" && release) giveUp(file, release);
  });

  return {
    async take(file) {
      if (held.has(file)) return;
      if (given.has(file)) {
        // Its copy here is behind what the other tab wrote: taking it over starts the tab again.
        set("handedOver");
        await new Promise<never>(() => undefined);
      }
      if (await request(file, { ifAvailable: true })) return;
      set("elsewhere");
      await new Promise<void>((resolve) => {
        waiting = {
          go: () => {
            waiting = null;
            void fetchBack(file).then(() => {
              set("mine");
              resolve();
            });
          },
        };
      });
    },
    takeOver() {
      if (waiting) {
        waiting.go();
        return;
      }
      // Handed over: take the files back, then start again on what the other tab left in them.
      void Promise.all([...given].map(fetchBack)).then(reloadPage);
    },
    access: () => access,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
