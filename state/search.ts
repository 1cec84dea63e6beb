/**
 * One search text per list: what is typed over the catalogue never filters the orders, the
 * clients or the truck's stock, and each list finds its own text again when the user comes back.
 */
import { useCallback } from "react";

import { createStore } from "./createStore";
import { useStore } from "./useStore";

export type SearchList = "catalogue" | "orders" | "clients" | "truck";

const EMPTY: Record<SearchList, string> = { catalogue: "", orders: "", clients: "", truck: "" };

export const searchStore = createStore<Record<SearchList, string>>(EMPTY);

export function setSearch(list: SearchList, text: string): void {
  searchStore.set({ [list]: text });
}

/** Every list unfiltered again: nothing typed by one user stays for the next. */
export function clearSearches(): void {
  searchStore.set(EMPTY);
}

/** The list's search text and the way to change it (the same function from one render to the next). */
export function useSearch(list: SearchList): [string, (text: string) => void] {
  const text = useStore(searchStore, (state) => state[list]);
  const change = useCallback((typed: string) => setSearch(list, typed), [list]);
  return [text, change];
}
