/** One synchronisation that the screen started, and what it shows afterwards. No React here. */
import { syncFailureText, syncSuccessText } from "./syncOutcome";
import type { BannerText } from "./useBanners";

export interface SyncRunDeps {
  /** `manual`: the user asked, so every failed command goes at once. Null: nothing ran. */
  sync(resolveRecordId: string | undefined, manual: boolean): Promise<{ received: number } | null>;
  /** Whether the session module still holds a session. */
  hasSession(): boolean;
  setErrorBanner(text: BannerText): void;
  setNoticeBanner(text: BannerText): void;
  endSession(): void;
}

/**
 * A run the user asked for first puts every failed command back in line and clears the old error;
 * a silent run shows nothing either way. A failure never reads as a success, and a session that
 * ended during the run sends the user back to the sign-in screen, silent or not.
 */
export async function runSync(
  deps: SyncRunDeps,
  resolveRecordId: string | undefined,
  silent: boolean,
): Promise<void> {
  if (!silent) deps.setErrorBanner("");
  try {
    const result = await deps.sync(resolveRecordId, !silent);
    // The lists follow the store's own notice of what the download changed.
    if (!silent && result) deps.setNoticeBanner((tr) => syncSuccessText(result.received, tr));
  } catch (error) {
    if (!deps.hasSession()) deps.endSession();
    if (!silent) deps.setErrorBanner((tr) => syncFailureText(error, tr));
  }
}
