/**
 * One search text per list: what is typed over the catalogue never filters the orders, the
 * clients or the truck's stock, and each list finds its own text again when the user comes back.
 */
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

/** The list's search text and the way to change it. */
export function useSearch(list: SearchList): [string, (text: string) => void] {
  const text = useStore(searchStore, (state) => state[list]);
  return [text, (typed: string) => setSearch(list, typed)];
}
