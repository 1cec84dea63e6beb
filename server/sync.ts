/**
 * The full synchronisation: push the waiting commands, download every entity, confirm what the
 * download shows done, and hand it to the cache replacement in one transaction, big entities
 * downloaded whole aside, written in short ones.
 *
 * Invariants of the engine (plain push included):
 * - Nothing a user did is lost: a command leaves the outbox's waiting states only on an answer of
 *   the server ("synced" once its record is seen, "conflict" for the user to decide); its local
 *   record stays in the cache as long as the command is unsent.
 * - Nothing is applied twice: every send of a command carries the same id, which the server applies
 *   at most once; a repeat after a failure carries `x-command-retry`.
 * - One command is never on the wire twice at the same moment: both entry points send through the
 *   same per-command flight and join a send already running (`sendOnce`).
 * - The app never claims more than the server said: an "applied" answer during a synchronisation,
 *   and for a truck movement in any push, stays "pending" until a download shows its effect.
 * - A run acts only for the session it started with. Sending compares by identity: after a sign-out,
 *   a new sign-in or a renewal it records nothing more. The download follows renewals of its
 *   sign-in, since it may outlive an access token, and after a sign-out or another sign-in it
 *   writes nothing to the cache.
 * - A failed synchronisation leaves the cache, the confirmations, the change points and `last_sync`
 *   as they were; the outcomes recorded for commands before the failure remain. A big entity
 *   downloaded whole is the exception: the rows written so far stay, without its change point, so
 *   the next download brings it whole and removes what the server no longer has.
 * - An entity downloaded as changes since its point gives exactly the cache that a whole download of
 *   the same server data would give: the server's version of every record the cache differs from is
 *   kept beside it, so that a change on either side is settled under the same rules. Points belong
 *   to one server, user and view, through sign-outs; any other starts from a whole download, as
 *   does a server that no longer has the changes since a point.
 * - Nothing that no server should send reaches the cache: an oversized reply, endless paging, a
 *   record without a text id or sent twice fail the entity like any invalid page.
 * - Each entry point is single-flight; commands go one at a time in outbox order; three entities
 *   download at the same time, each page by page in order, its next page asked while the current
 *   one is read and written.
 */
import { durabilityMark, pending, syncTokens, whenDurable } from "../store";
import type { Session } from "../store/currentSession";
import { sendCommands } from "./sendCommands";
import { SESSION_CHANGED, validSession } from "./session";
import { streamedWrites, writeDownload } from "./syncApply";
import { confirmApplied, type AppliedEntry } from "./syncConfirm";
import { assertSameSession, downloadAll } from "./syncDownload";
import { changesView, offersChanges, tokenScope } from "./syncPlan";

export { INVALID_CONFIRMATION } from "./sendCommands";
export const SYNC_RUNNING = "Attendez la fin de la synchronisation en cours.";

export interface SyncResult {
  /** Records downloaded over all entities. */
  received: number;
}

let inFlight: Promise<SyncResult> | null = null;

/**
 * Sends the due commands; returns those the server applied. A session replaced before a send fails
 * the synchronisation; one replaced during a send lets the download run, which then fails.
 */
export async function pushPhase(started: Session): Promise<AppliedEntry[]> {
  const report = await sendCommands(started, "beforeDownload");
  if (report.sessionChanged === "before") throw new Error(SESSION_CHANGED);
  return report.applied;
}

/**
 * The download, confirmation and cache phases after the push phase. `whole` asks for every entity
 * whole even where a change point is stored, which a whole download must then agree with.
 */
export async function downloadPhase(
  started: Session,
  applied: readonly AppliedEntry[],
  resolveRecordId?: string | null,
  whole = false,
): Promise<SyncResult> {
  const mark = durabilityMark();
  const scope = tokenScope(started);
  const offers = await offersChanges(started);
  const points = offers && !whole ? syncTokens(scope) : {};
  // With nothing to confirm, nothing needs the whole download at once: big entities are written as they come.
  const streamed = applied.length === 0 ? streamedWrites(started, scope) : null;
  const { downloaded, received } = await downloadAll(started, points, offers, streamed?.open);
  assertSameSession(started);
  const view = changesView(downloaded);
  const confirmed = confirmApplied(applied, pending(), view.lists, view.server);
  await writeDownload(started, view, scope, resolveRecordId, confirmed, streamed?.written());
  // A download the device could not keep is no synchronisation: its reason is the run's error.
  await whenDurable(mark);
  return { received };
}

/** The work of `sync`: the push phase, then the download. */
export async function pushThenDownload(resolveRecordId?: string | null): Promise<SyncResult> {
  const started = await validSession();
  return downloadPhase(started, await pushPhase(started), resolveRecordId);
}

/**
 * Starts a full synchronisation or joins the one in flight. A request to resolve a visit is refused
 * while one runs, since the running one would not resolve it.
 */
export function sync(resolveRecordId?: string | null): Promise<SyncResult> {
  if (inFlight) return resolveRecordId ? Promise.reject(new Error(SYNC_RUNNING)) : inFlight;
  const flight = pushThenDownload(resolveRecordId).finally(() => {
    if (inFlight === flight) inFlight = null;
  });
  inFlight = flight;
  return flight;
}

export const syncAll = sync;
