/** One synchronisation that the screen started, and what it shows afterwards. No React here. */
import { syncFailureText, syncSuccessText } from "./syncOutcome";
import type { BannerText } from "./useBanners";

export interface SyncRunDeps {
  sync(resolveRecordId?: string): Promise<{ received: number }>;
  /** Whether the session module still holds a session. */
  hasSession(): boolean;
  resetFailedRetries(): void;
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
  if (!silent) {
    deps.setErrorBanner("");
    deps.resetFailedRetries();
  }
  try {
    const { received } = await deps.sync(resolveRecordId);
    // The lists follow the store's own notice of what the download changed.
    if (!silent) deps.setNoticeBanner((tr) => syncSuccessText(received, tr));
  } catch (error) {
    if (!deps.hasSession()) deps.endSession();
    if (!silent) deps.setErrorBanner((tr) => syncFailureText(error, tr));
  }
}
