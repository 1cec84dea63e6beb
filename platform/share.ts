export interface ShareSheet {
  /** Opens the system share sheet with a plain text. */
  shareText(title: string, text: string): Promise<void>;
}
