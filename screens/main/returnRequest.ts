/**
 * Which return sheet is open: the client goods come back from and, when they come from one of its
 * orders, that order. Any screen opens it (the client card, an order card); the field dialogs show
 * it over whatever tab is on show.
 */
import { useSyncExternalStore } from "react";

import type { EntityRecord } from "../../store";

export interface ReturnRequest {
  client: EntityRecord;
  order: EntityRecord | null;
}

let request: ReturnRequest | null = null;
const listeners = new Set<() => void>();

export function openReturn(client: EntityRecord, order: EntityRecord | null = null): void {
  request = { client, order };
  for (const listener of listeners) listener();
}

export function closeReturn(): void {
  request = null;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useReturnRequest(): ReturnRequest | null {
  return useSyncExternalStore(
    subscribe,
    () => request,
    () => request,
  );
}
