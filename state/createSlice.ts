/**
 * A store of plain values with one setter each (`cardClient` → `setCardClient`), the shape the
 * views already know from `useState`. The state object holds the values and the setters, so a
 * view picks either; the setters never change.
 */
import { createStore, type Store } from "./createStore";

export type Setters<V> = { [K in keyof V & string as `set${Capitalize<K>}`]: (value: V[K]) => void };

export type SliceState<V> = V & Setters<V>;

export interface Slice<V> extends Store<SliceState<V>> {
  /** Every value back to its start. */
  reset(): void;
}

export function createSlice<V extends object>(initial: V): Slice<V> {
  const setters = {} as Record<string, (value: unknown) => void>;
  const store = createStore<SliceState<V>>({ ...initial } as SliceState<V>);
  for (const key of Object.keys(initial)) {
    setters[`set${key.charAt(0).toUpperCase()}${key.slice(1)}`] = (value: unknown) =>
      store.set({ [key]: value } as Partial<SliceState<V>>);
  }
  store.set(setters as Partial<SliceState<V>>);
  return { ...store, reset: () => store.set({ ...initial } as Partial<SliceState<V>>) };
}
