/** One synchronisation that the screen started, and what it shows afterwards. No React here. */
import type { NoticeCause, NoticeText } from "../../state/notices";
import { isOffline, syncFailureText, syncSuccessText, unsentText, type Unsent } from "./syncOutcome";

export interface SyncRunDeps {
  /** `manual`: the user asked, so every failed command goes at once. Null: nothing ran. */
  sync(resolveRecordId: string | undefined, manual: boolean): Promise<{ received: number } | null>;
  /** Whether the session module still holds a session. */
  hasSession(): boolean;
  /** The commands still waiting in the outbox after the run, and the first failure recorded. */
  unsent(): Unsent;
  setErrorBanner(text: NoticeText, cause?: NoticeCause): void;
  /** The result of the run: waits behind a confirmation the user has not had time to read. */
  showSynced(text: NoticeText): void;
  /** The cause of an error has ended: its error goes. */
  withdraw(cause: NoticeCause): void;
  endSession(): void;
}

/**
 * A run the user asked for first puts every failed command back in line and clears the old error;
 * a silent run shows nothing of its own. A failure never reads as a success, nor does a download
 * that left commands unsent; a session that ended during the run sends the user back to the
 * sign-in screen, silent or not. Any run that reached the server ends an error of the connection.
 */
export async function runSync(
  deps: SyncRunDeps,
  resolveRecordId: string | undefined,
  silent: boolean,
): Promise<void> {
  if (!silent) deps.setErrorBanner("");
  try {
    const result = await deps.sync(resolveRecordId, !silent);
    if (!result) return;
    deps.withdraw("connection");
    deps.withdraw("sync");
    const unsent = deps.unsent();
    if (unsent.count === 0) deps.withdraw("unsent");
    if (silent) return;
    // The lists follow the store's own notice of what the download changed.
    if (unsent.count > 0) deps.setErrorBanner((tr) => unsentText(unsent, tr), "unsent");
    else deps.showSynced((tr) => syncSuccessText(result.received, tr));
  } catch (error) {
    if (!deps.hasSession()) deps.endSession();
    if (!silent) {
      deps.setErrorBanner((tr) => syncFailureText(error, tr), isOffline(error) ? "connection" : "sync");
    }
  }
}
