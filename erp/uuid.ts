/** An id in UUID form (8-4-4-4-12 hex digits): the app's, the seed's and the walk-in client's. */
export const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID_FORM.test(value);
}
