/**
 * The handle of the signed-in user's database: one file per organisation and user, opened on first
 * use and swapped when the user changes. It stays open after sign-out, so a late write of the
 * previous user still lands in that user's own file until someone else signs in. Readers are told
 * when the handle changes, since their copies belong to the other file.
 */
import { platform, serverNow, type SqlDatabase } from "../platform";
import { announceReset, currentSeq, type ChangeTopic } from "./changeLog";
import { session, type Session } from "./currentSession";
import { SYNC_ENTITIES } from "./entities";
import { applySchema, hasSchema } from "./schema";

const RECONNECT = "Reconnectez-vous pour ouvrir vos données.";
const EVERY_TOPIC: ReadonlySet<ChangeTopic> = new Set([...SYNC_ENTITIES, "outbox", "metadata", "sale_draft"]);

let handle: SqlDatabase | null = null;
let handleKey: string | null = null;

const keyOf = (user: Session["user"]): string => `${user.organization_id}-${user.id}`;
const fileOf = (key: string): string => `kavro-${key}.db`;

export function database(): SqlDatabase {
  const current = session();
  if (!current || !(Date.parse(current.expires_at) > serverNow())) throw new Error(RECONNECT);
  const key = keyOf(current.user);
  if (handle && key === handleKey) return handle;
  const hadOne = closeHandle();
  const opened = platform().sqlite.open(fileOf(key));
  try {
    applySchema(opened);
  } catch (error) {
    opened.close();
    if (hadOne) announceReset(EVERY_TOPIC, 0);
    throw error;
  }
  handle = opened;
  handleKey = key;
  watchDurability(opened);
  announceReset(EVERY_TOPIC, currentSeq(opened));
  return opened;
}

/** Closes the open file, if any; the next `database()` opens the current user's file again. */
export function closeDatabase(): void {
  if (closeHandle()) announceReset(EVERY_TOPIC, 0);
}

function closeHandle(): boolean {
  const open = handle;
  handle = null;
  handleKey = null;
  open?.close();
  return open !== null;
}

/** Gets the file of the user of `next` ready to open at once; done before that session is current. */
export async function prepareDatabase(next: Session): Promise<void> {
  await platform().sqlite.prepare?.(fileOf(keyOf(next.user)));
}

/** Where durability stands now, for a later `whenDurable` about every commit made from now on. */
export interface DurabilityMark {
  db: SqlDatabase | null;
  undone: number;
}

export function durabilityMark(): DurabilityMark {
  return { db: handle, undone: handle?.undone().count ?? 0 };
}

/**
 * Resolves once every commit so far is stored for good; rejects with the French reason when the
 * device refused one, once the file is back on what is stored, which readers are told of. With
 * `since`, also rejects when commits made after that mark were undone meanwhile.
 */
export async function whenDurable(since?: DurabilityMark): Promise<void> {
  const open = handle;
  if (!open) return;
  await watched(open);
  if (!since) return;
  // A file opened after the mark had nothing undone before it.
  const before = since.db === open ? since.undone : 0;
  const undone = open.undone();
  if (undone.count > before && undone.reason) throw undone.reason;
}

/** Follows each commit to disk, so that a refused one makes readers re-read even if nobody waits. */
export function watchDurability(db: SqlDatabase): void {
  void watched(db).catch(() => undefined);
}

const watching = new WeakMap<Promise<void>, Promise<void>>();

function watched(db: SqlDatabase): Promise<void> {
  const durable = db.durable();
  let watch = watching.get(durable);
  if (!watch) {
    watch = durable.catch((error: unknown) => {
      if (handle === db) {
        // What was undone may be the schema itself: then the next use opens the file again.
        if (hasSchema(db)) announceReset(EVERY_TOPIC, currentSeq(db));
        else closeDatabase();
      }
      throw error;
    });
    watching.set(durable, watch);
  }
  return watch;
}
