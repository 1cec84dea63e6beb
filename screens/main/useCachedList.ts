/**
 * How a screen reads a cached list: `useCachedList("products")` gives the list, redrawing the
 * screen only when that list changed. Unchanged records stay the same objects from one change to
 * the next, so rows memoised on their record do not redraw either.
 */
import { useSyncExternalStore } from "react";

import type { CachedLists } from "./cachedLists";
import { listFeed, type ListsSnapshot } from "./listFeed";

export function useCachedList<K extends keyof CachedLists>(key: K): CachedLists[K] {
  return useSyncExternalStore(listFeed.subscribe, () => listFeed.snapshot().lists[key]);
}

/** Every list with the data and metadata versions, for the main screen that derives from them. */
export function useListsSnapshot(): ListsSnapshot {
  return useSyncExternalStore(listFeed.subscribe, listFeed.snapshot);
}
