/**
 * How a screen reads a cached list: `useCachedList("products")`, the same as
 * `useMobile((s) => s.lists.products)`. The screen redraws only when that list changed, and
 * unchanged records stay the same objects from one change to the next, so rows memoised on their
 * record do not redraw either.
 */
import { useSyncExternalStore } from "react";

import type { CachedLists } from "../../state/cachedLists";
import { listFeed, type ListsSnapshot } from "../../state/listFeed";
import { useMobile } from "./MobileContext";

export function useCachedList<K extends keyof CachedLists>(key: K): CachedLists[K] {
  return useMobile((s) => s.lists[key]);
}

/** Every list with the data and metadata versions, for the main screen that derives from them. */
export function useListsSnapshot(): ListsSnapshot {
  return useSyncExternalStore(listFeed.subscribe, listFeed.snapshot);
}
