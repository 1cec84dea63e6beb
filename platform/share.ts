/** "dismissed" when the user closed the sheet without sharing, where the system says so. */
export type ShareOutcome = "shared" | "dismissed";

export interface ShareSheet {
  /** Opens the system share sheet with a plain text. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
}
