/** Reading loosely typed fields of cached records and typed inputs as texts. */

/** The value as text; null and absent give the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The value as trimmed text. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** The text, or null when it is empty. */
export function textOrNull(value: string): string | null {
  return value === "" ? null : value;
}
