/**
 * A query of the store that views observe: read again after each committed change of its topics,
 * never while a view renders. While nobody observes it, it follows no change; the next observer
 * has it read again when it subscribes. No React here; `useQuery` (useQuery.ts) observes one.
 */
import { subscribeStore, type ChangeTopic } from "../store";

export interface Query<T> {
  /** The value last read (the fallback before the first read). */
  get(): T;
  subscribe(listener: () => void): () => void;
}

export function createQuery<T>(
  topics: readonly ChangeTopic[],
  read: () => T,
  fallback: T,
  equal: (a: T, b: T) => boolean = Object.is,
): Query<T> {
  let value = fallback;
  const listeners = new Set<() => void>();
  let stopListening: (() => void) | null = null;

  const refresh = () => {
    let next: T;
    try {
      next = read();
    } catch {
      // No session, or its file closed meanwhile: nothing to show.
      next = fallback;
    }
    if (equal(value, next)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      if (!stopListening) {
        stopListening = subscribeStore((change) => {
          if (change.reset || topics.some((topic) => change.topics.has(topic))) refresh();
        });
        refresh();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stopListening) return;
        stopListening();
        stopListening = null;
      };
    },
  };
}
