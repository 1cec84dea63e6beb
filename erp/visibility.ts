import type { Principal } from "./context";

/**
 * Who may see a record: one that carries a representative's `commercial_id` belongs to that
 * representative; any other is shared by the organisation. Data pages and commands both use it.
 */
export function ownerOf(record: Record<string, unknown>): string | null {
  const owner = record.commercial_id;
  return typeof owner === "string" && owner !== "" ? owner : null;
}

export function isVisibleTo(record: Record<string, unknown>, principal: Principal): boolean {
  const owner = ownerOf(record);
  return owner === null || owner === principal.commercialId;
}
