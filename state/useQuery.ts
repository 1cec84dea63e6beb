import { useSyncExternalStore } from "react";

import type { Query } from "./query";

/** The query's value; the view redraws when a committed change gave it another one. */
export function useQuery<T>(query: Query<T>): T {
  return useSyncExternalStore(query.subscribe, query.get, query.get);
}
