import type { EntityRecord } from "./entities";

/** A stored payload as a record, or null when the row is damaged. */
export function parsePayload(payload: string): EntityRecord | null {
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as EntityRecord)
      : null;
  } catch {
    return null;
  }
}
