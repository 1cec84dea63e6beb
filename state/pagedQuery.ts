/**
 * A query of a list's first rows that reads further as the user scrolls: `more()` reads the next
 * page on top of those shown, and the rows shown stay until it has been read, so that the list
 * never empties under the user's finger. Its value says whether more rows may follow. No React
 * here but the hook.
 */
import { useMemo } from "react";

import type { ChangeTopic } from "../store";
import { createQuery, type Query } from "./query";
import { useQuery } from "./useQuery";

export interface Paged {
  /** Whether the list may hold rows after those read. */
  more: boolean;
}

export interface PagedQuery<T extends Paged> extends Query<T> {
  /** Reads one page more, unless the last read gave every row. */
  more(): void;
}

export function createPagedQuery<T extends Paged>(
  topics: readonly ChangeTopic[],
  read: (limit: number) => T,
  fallback: T,
  page: number,
  equal?: (a: T, b: T) => boolean,
): PagedQuery<T> {
  let limit = page;
  const growth = new Set<() => void>();
  const query = createQuery(topics, () => read(limit), fallback, {
    equal,
    follows: [
      {
        subscribe(listener: () => void) {
          growth.add(listener);
          return () => {
            growth.delete(listener);
          };
        },
      },
    ],
    inputs: () => [limit],
  });
  return {
    ...query,
    more() {
      if (!query.get().more) return;
      limit += page;
      for (const listener of [...growth]) listener();
    },
  };
}

/**
 * The paged query of `key` (a filter), observed, with the way to read one page more; another key
 * starts again from the first page. `make` must be the same function from one render to the next.
 */
export function usePagedQuery<K, T extends Paged>(make: (key: K) => PagedQuery<T>, key: K): [T, () => void] {
  const query = useMemo(() => make(key), [make, key]);
  return [useQuery(query), query.more];
}
