/**
 * Queries made for one key (a client's id, a day), for views that show a few records of the
 * store: each view observes the query of its key while it shows it, and makes another when the
 * key changes. No React here but the hook.
 */
import { useMemo } from "react";

import type { Query } from "./query";
import { useQuery } from "./useQuery";

/** The query of `key`'s value; `make` must be the same function from one render to the next. */
export function useKeyedQuery<K, T>(make: (key: K) => Query<T>, key: K): T {
  const query = useMemo(() => make(key), [make, key]);
  return useQuery(query);
}

/**
 * Whether two values read from the store hold the same data, for a query whose read parses its
 * records afresh: a change elsewhere in the entity then draws nothing again. For small values.
 */
export const sameData = (a: unknown, b: unknown): boolean =>
  a === b || JSON.stringify(a) === JSON.stringify(b);
