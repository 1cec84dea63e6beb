/**
 * A query of the store that views observe: read again after each committed change of its topics,
 * never while a view renders. While nobody observes it, it follows no change; the next observer
 * has it read again when it subscribes. No React here; `useQuery` (useQuery.ts) observes one.
 *
 * A query may also follow other stores of the interface (the session, the day, the lists held):
 * when one of them tells of a change, the query is read again if what it reads from them
 * (`inputs`) changed, compared value by value.
 */
import { subscribeStore, type ChangeTopic } from "../store";

export interface Query<T> {
  /** The value last read (the fallback before the first read). */
  get(): T;
  subscribe(listener: () => void): () => void;
}

export interface QueryOptions<T> {
  equal?: (a: T, b: T) => boolean;
  /** Stores whose changes may change the value. */
  follows?: readonly { subscribe(listener: () => void): () => void }[];
  /** What the query takes from the stores it follows: it is read again only when these changed. */
  inputs?: () => readonly unknown[];
}

const sameInputs = (a: readonly unknown[] | null, b: readonly unknown[]) =>
  a !== null && a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

export function createQuery<T>(
  topics: readonly ChangeTopic[],
  read: () => T,
  fallback: T,
  options: QueryOptions<T> | ((a: T, b: T) => boolean) = {},
): Query<T> {
  const {
    equal = Object.is,
    follows = [],
    inputs,
  } = typeof options === "function" ? { equal: options } : options;
  let value = fallback;
  let lastInputs: readonly unknown[] | null = null;
  const listeners = new Set<() => void>();
  let stopListening: (() => void) | null = null;
  const refresh = (always: boolean) => {
    if (inputs) {
      const now = inputs();
      if (!always && sameInputs(lastInputs, now)) return;
      lastInputs = now;
    }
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
  const listen = () => {
    const stops = follows.map((source) => source.subscribe(() => refresh(false)));
    if (topics.length > 0) {
      stops.push(
        subscribeStore((change) => {
          if (change.reset || topics.some((topic) => change.topics.has(topic))) refresh(true);
        }),
      );
    }
    return () => stops.forEach((stop) => stop());
  };
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      if (!stopListening) {
        stopListening = listen();
        refresh(true);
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
