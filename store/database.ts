/**
 * The handle of the signed-in user's database: one file per organisation and user, opened on first
 * use and swapped when the user changes. It stays open after sign-out, so a late write of the
 * previous user still lands in that user's own file until someone else signs in. Readers are told
 * when the handle changes, since their copies belong to the other file.
 */
import { platform, serverNow, type SqlDatabase } from "../platform";
import { announceReset, currentSeq, type ChangeTopic } from "./changeLog";
import { session } from "./currentSession";
import { SYNC_ENTITIES } from "./entities";
import { applySchema } from "./schema";

const RECONNECT = "Reconnectez-vous pour ouvrir vos données.";
const EVERY_TOPIC: ReadonlySet<ChangeTopic> = new Set([...SYNC_ENTITIES, "outbox", "metadata", "sale_draft"]);

let handle: SqlDatabase | null = null;
let handleKey: string | null = null;

export function database(): SqlDatabase {
  const current = session();
  if (!current || !(Date.parse(current.expires_at) > serverNow())) throw new Error(RECONNECT);
  const key = `${current.user.organization_id}-${current.user.id}`;
  if (handle && key === handleKey) return handle;
  const hadOne = closeHandle();
  const opened = platform().sqlite.open(`kavro-${key}.db`);
  try {
    applySchema(opened);
  } catch (error) {
    opened.close();
    if (hadOne) announceReset(EVERY_TOPIC, 0);
    throw error;
  }
  handle = opened;
  handleKey = key;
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
