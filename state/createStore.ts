/**
 * A small store of interface state: a value, the actions that replace it, and who to tell. No
 * React here; `useStore` (useStore.ts) lets a view pick what it shows.
 */
export interface Store<S> {
  get(): S;
  /** Replaces the state with the change given (fields merged) or with what `update` makes of it. */
  set(change: Partial<S> | ((state: S) => Partial<S>)): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(change) {
      const fields = typeof change === "function" ? change(state) : change;
      const keys = Object.keys(fields) as (keyof S)[];
      if (keys.every((key) => Object.is(state[key], fields[key]))) return;
      state = { ...state, ...fields };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
