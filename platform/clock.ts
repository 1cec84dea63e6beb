export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** One-shot timers, behind an interface so that tests can run them on a clock of their own. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * How far the server's clock is ahead of the phone's, as last measured from a reply. A phone within
 * `TRUSTED_DRIFT_MS` of the server keeps its own time: the measure itself is only good to about a
 * second, and acts dated a second apart from the phone's clock would surprise more than help.
 */
export const TRUSTED_DRIFT_MS = 30_000;

let serverOffsetMs = 0;
const offsetListeners = new Set<(offsetMs: number) => void>();

/** Records the server's time `serverMs` as read from a reply received at the phone's `phoneMs`. */
export function noteServerTime(serverMs: number, phoneMs: number): void {
  if (!Number.isFinite(serverMs)) return;
  const measured = serverMs - phoneMs;
  const next = Math.abs(measured) < TRUSTED_DRIFT_MS ? 0 : measured;
  if (next === serverOffsetMs) return;
  serverOffsetMs = next;
  for (const listener of [...offsetListeners]) listener(next);
}

/** What to add to the phone's clock to get the server's (0 while they agree). */
export function serverOffset(): number {
  return serverOffsetMs;
}

export function subscribeServerOffset(listener: (offsetMs: number) => void): () => void {
  offsetListeners.add(listener);
  return () => {
    offsetListeners.delete(listener);
  };
}

/** Forgets the measure, as for a phone that never spoke to a server. */
export function resetServerOffset(): void {
  noteServerTime(0, 0);
}
