/**
 * The one way a screen writes to the store. Plain code with no React; `useRunWrite` binds it to the
 * main screen's banners and timers, and screens reach it as `useMobile((s) => s.runWrite)`.
 *
 * ```ts
 * const runWrite = useMobile((s) => s.runWrite);
 * const outcome = await runWrite(() => submitPayment(input), {
 *   after: "push", // or "sync", as the screen's rule says
 *   notice: tr("Paiement enregistré", "تم تسجيل الدفعة"), // or (result) => text built from the result
 * });
 * if (outcome.ok) closeDialog();
 * ```
 *
 * The sequence, always the same:
 * 1. `operation` runs inside one transaction: several store calls in it commit or roll back together.
 * 2. It raises: its message, unchanged, goes to the error banner (or to `showError`, for a dialog
 *    that shows its own errors); nothing was written, nothing else happens.
 * 3. It returns: the write is awaited until the device has stored it. A device that refuses it (a
 *    full browser storage) undoes it, and its French reason goes where an error of step 2 would.
 * 4. Stored: the confirmation goes to the notice banner and the error banner is cleared; then
 *    `after: "push"` tells the engine's loop, which sends the outbox shortly (once however many
 *    writes came in between), and `after: "sync"` starts a full synchronisation at once.
 *
 * Lists and `dataVersion` follow the store by themselves: a committed write is announced by the
 * store, so there is nothing to bump. A caller closes its dialog, clears its form or shows a
 * ticket only once `runWrite` resolved `{ ok: true }`: before, nothing says the act is kept.
 */
import { runInTransaction, whenDurable } from "../../store";
import { messageOf } from "../../rules";

export type AfterWrite = "push" | "sync";

export interface WriteOptions<T> {
  after: AfterWrite;
  /** The confirmation for the notice banner; none leaves the notice banner as it is. */
  notice?: string | ((result: T) => string);
  /** Where the failure's text goes instead of the error banner (a dialog's own error line). */
  showError?: (text: string) => void;
}

export type WriteOutcome<T> = { ok: true; value: T } | { ok: false; error: string };

export type RunWrite = <T>(operation: () => T, options: WriteOptions<T>) => Promise<WriteOutcome<T>>;

export interface WriteDeps {
  setErrorBanner(text: string): void;
  setNoticeBanner(text: string): void;
  /** Tells the loop of the write, which it sends shortly. */
  schedulePush(): void;
  triggerSync(): Promise<void>;
}

export async function performWrite<T>(
  deps: WriteDeps,
  operation: () => T,
  options: WriteOptions<T>,
): Promise<WriteOutcome<T>> {
  let value: T;
  try {
    value = runInTransaction(operation);
    await whenDurable();
  } catch (error) {
    const text = messageOf(error);
    (options.showError ?? deps.setErrorBanner)(text);
    return { ok: false, error: text };
  }
  const notice = typeof options.notice === "function" ? options.notice(value) : options.notice;
  if (notice !== undefined) deps.setNoticeBanner(notice);
  deps.setErrorBanner("");
  if (options.after === "push") deps.schedulePush();
  else void deps.triggerSync();
  return { ok: true, value };
}
