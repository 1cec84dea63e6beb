/**
 * The one way a screen writes to the store. Plain code with no React; `useRunWrite` binds it to the
 * main screen's banners and timers, and screens reach it as `useMobile((s) => s.runWrite)`.
 *
 * ```ts
 * const runWrite = useMobile((s) => s.runWrite);
 * const outcome = runWrite(() => submitPayment(input), {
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
 * 3. It returns: the confirmation goes to the notice banner and the error banner is cleared.
 * 4. Then `after: "push"` tells the engine's loop, which sends the outbox shortly (once however
 *    many writes came in between), and `after: "sync"` starts a full synchronisation at once.
 *
 * Lists and `dataVersion` follow the store by themselves: a committed write is announced by the
 * store, so there is nothing to bump. Everything runs synchronously up to step 4, so a caller can
 * close its dialog or clear its form as soon as `runWrite` returns `{ ok: true }`.
 */
import { runInTransaction } from "../../store";
import { messageOf } from "./display";

export type AfterWrite = "push" | "sync";

export interface WriteOptions<T> {
  after: AfterWrite;
  /** The confirmation for the notice banner; none leaves the notice banner as it is. */
  notice?: string | ((result: T) => string);
  /** Where the failure's text goes instead of the error banner (a dialog's own error line). */
  showError?: (text: string) => void;
}

export type WriteOutcome<T> = { ok: true; value: T } | { ok: false; error: string };

export type RunWrite = <T>(operation: () => T, options: WriteOptions<T>) => WriteOutcome<T>;

export interface WriteDeps {
  setErrorBanner(text: string): void;
  setNoticeBanner(text: string): void;
  /** Tells the loop of the write, which it sends shortly. */
  schedulePush(): void;
  triggerSync(): Promise<void>;
}

export function performWrite<T>(
  deps: WriteDeps,
  operation: () => T,
  options: WriteOptions<T>,
): WriteOutcome<T> {
  let value: T;
  try {
    value = runInTransaction(operation);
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
