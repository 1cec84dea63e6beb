/**
 * Takes warnings as a message with an optional detail of any type.
 */
export interface Log {
  warn(message: string, detail?: unknown): void;
}
