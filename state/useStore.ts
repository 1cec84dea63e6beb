import { useRef, useSyncExternalStore } from "react";

import type { Store } from "./createStore";
import { shallowEqual } from "./shallowEqual";

/**
 * What the view picks from a store; it redraws only when the pick changed (an object is compared
 * field by field, so `(s) => ({ a: s.a, b: s.b })` is fine).
 */
export function useStore<S, T>(store: Pick<Store<S>, "get" | "subscribe">, select: (state: S) => T): T {
  const last = useRef<{ state: S; select: (state: S) => T; picked: T } | null>(null);
  const pick = (): T => {
    const state = store.get();
    const previous = last.current;
    if (previous && previous.state === state && previous.select === select) return previous.picked;
    const picked = select(state);
    const kept = previous && shallowEqual(previous.picked, picked) ? previous.picked : picked;
    last.current = { state, select, picked: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, pick, pick);
}
