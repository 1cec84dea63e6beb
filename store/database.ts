/**
 * The handle of the signed-in user's database: one file per organisation and user, opened on first
 * use and swapped when the user changes. It stays open after sign-out, so a late write of the
 * previous user still lands in that user's own file until someone else signs in.
 */
import { platform, type SqlDatabase } from "../platform";
import { session } from "./currentSession";
import { applySchema } from "./schema";

const RECONNECT = "Reconnectez-vous pour ouvrir vos données.";

let handle: SqlDatabase | null = null;
let handleKey: string | null = null;

export function database(): SqlDatabase {
  const current = session();
  if (!current || !(Date.parse(current.expires_at) > platform().clock.now())) throw new Error(RECONNECT);
  const key = `${current.user.organization_id}-${current.user.id}`;
  if (handle && key === handleKey) return handle;
  closeDatabase();
  const opened = platform().sqlite.open(`kavro-${key}.db`);
  try {
    applySchema(opened);
  } catch (error) {
    opened.close();
    throw error;
  }
  handle = opened;
  handleKey = key;
  return opened;
}

/** Closes the open file, if any; the next `database()` opens the current user's file again. */
export function closeDatabase(): void {
  const open = handle;
  handle = null;
  handleKey = null;
  open?.close();
}
