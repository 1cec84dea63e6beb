/**
 * The synchronisation loop of a signed-in phone: it decides when to send and when to download, and
 * tells the screens what it is doing. Screens start it, stop it, tell it of their writes and ask it
 * for "now"; they never keep timers of their own.
 *
 * Invariants:
 * - One run at a time. A push or a synchronisation asked for while one runs follows it (once,
 *   however many asked); a synchronisation asked for while one runs joins it.
 * - A write is sent `AFTER_WRITE_MS` after the last of a burst of writes; every `TICK_MS`, on each
 *   return to the foreground, at the change of day and when the device says the network is back,
 *   the loop sends and downloads.
 * - Nothing goes on the wire when nothing is due: a push with an empty outbox asks nothing, not
 *   even for the session.
 * - While the server cannot be reached the loop waits, with growing delays and jitter, instead of
 *   trying at every write and every tick. A network that comes back sends the waiting commands at
 *   once and in the order they were made: before each run, the commands that failed only because
 *   the server could not be reached are put back in line.
 * - A sign-out stops the loop; nothing it started afterwards records anything (the engine compares
 *   sessions by identity).
 */
import {
  platform,
  serverNow,
  serverOffset,
  subscribeServerOffset,
  systemTimers,
  type Timers,
} from "../platform";
import { hasDueCommand, lastSync, localDate, pending, resetFailedRetries, resetRetriesOf } from "../store";
import { session, subscribeSession } from "../store/currentSession";
import { ApiError, NO_CONNECTION, TIMED_OUT } from "./api";
import { pushDue } from "./pushPending";
import { CONNECTION_LOST, failureMessage } from "./pushSend";
import { sync, type SyncResult } from "./sync";
import { subscribeActivity, type SyncActivity } from "./syncProgress";

/** The pause between a local write and the push that sends it. */
export const AFTER_WRITE_MS = 80;
/** The pace of the loop while all is well. */
export const TICK_MS = 45_000;
/** The first wait after the server could not be reached, doubled at each failure up to the longest. */
export const FIRST_OFFLINE_WAIT_MS = 2_000;
export const LONGEST_OFFLINE_WAIT_MS = 30_000;
/** A phone clock this far from the server's is shown to the user. */
export const FAR_CLOCK_MS = 5 * 60_000;

/** The failures that say the server could not be reached, rather than anything about a command. */
export const UNREACHABLE: readonly string[] = [NO_CONNECTION, TIMED_OUT, CONNECTION_LOST];

export type SyncPhase = "stopped" | "idle" | "sending" | "downloading" | "offline" | "failing";

export interface DownloadProgress {
  entity: string;
  records: number;
  entitiesDone: number;
  entities: number;
}

/** What the last run left behind: commands still unsent, and why when it knows. */
export interface RunOutcome {
  kind: "push" | "sync";
  /** When the run ended, on the phone's clock. */
  at: number;
  /** Commands still waiting for the server (pending or failed; conflicts are counted apart). */
  unsent: number;
  conflicts: number;
  /** Why commands are left: the run's failure, else the last failure recorded on one of them. */
  reason: string | null;
  /** Records downloaded by a synchronisation that completed. */
  received: number | null;
}

export interface SyncLoopState {
  phase: SyncPhase;
  /** The failure that put the loop in "offline" or "failing". */
  lastError: string | null;
  /** When the loop tries next, on the phone's clock; null while stopped or running. */
  nextAttemptAt: number | null;
  /** No download has completed yet on this phone: the data are still to come. */
  firstDownload: boolean;
  /** The entity being downloaded, while a download runs. */
  progress: DownloadProgress | null;
  lastRun: RunOutcome | null;
  /** Today, the local day on the server's clock (as the store dates acts), and the instant it was taken. */
  today: string;
  dayAt: number;
  /** Server's clock minus the phone's, 0 while they agree; `clockFar` when the user should know. */
  clockOffsetMs: number;
  clockFar: boolean;
}

export interface SyncLoopOptions {
  /** The platform's timers unless told. */
  timers?: Timers;
  /** A number in [0, 1) for the jitter of the offline waits. */
  random?: () => number;
}

type RunKind = "push" | "sync";

interface Asked {
  kind: RunKind;
  /** A synchronisation that the user asked for: failed commands are sent at once. */
  manual: boolean;
  resolveRecordId: string | null;
  waiters: { resolve(result: SyncResult | null): void; reject(error: unknown): void }[];
}

/** The next local midnight after `ms`. */
function nextDayChange(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** The server's time once the platform is installed; the system's before (the first frame). */
function nowForState(): number {
  try {
    return serverNow();
  } catch {
    return Date.now();
  }
}

function initialState(): SyncLoopState {
  const now = nowForState();
  return {
    phase: "stopped",
    lastError: null,
    nextAttemptAt: null,
    firstDownload: false,
    progress: null,
    lastRun: null,
    today: localDate(now),
    dayAt: now,
    clockOffsetMs: serverOffset(),
    clockFar: Math.abs(serverOffset()) >= FAR_CLOCK_MS,
  };
}

class SyncLoop {
  private state: SyncLoopState | null = null;
  private readonly listeners = new Set<(state: SyncLoopState) => void>();
  private timers: Timers = systemTimers;
  private random: () => number = Math.random;
  private generation = 0;
  private tickTimer: unknown = null;
  private writeTimer: unknown = null;
  private dayTimer: unknown = null;
  private stopWatching: (() => void)[] = [];
  private running: { kind: RunKind; done: Promise<void>; result: Promise<SyncResult | null> } | null = null;
  private next: Asked | null = null;
  private offlineFailures = 0;

  current(): SyncLoopState {
    this.state ??= initialState();
    return this.state;
  }

  subscribe(listener: (state: SyncLoopState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get started(): boolean {
    return this.current().phase !== "stopped";
  }

  start(options: SyncLoopOptions = {}): void {
    if (this.started) return;
    this.timers = options.timers ?? platform().timers ?? systemTimers;
    this.random = options.random ?? Math.random;
    this.generation += 1;
    this.offlineFailures = 0;
    const { appState, connectivity } = platform();
    this.stopWatching = [
      appState.subscribe((activity) => {
        if (activity !== "active") return;
        this.checkDay();
        this.ask("sync");
      }),
      connectivity?.subscribeOnline(() => this.ask("sync")) ?? (() => undefined),
      subscribeSession((next) => {
        if (next === null) this.stop();
      }),
      subscribeServerOffset(() => this.checkDay()),
      subscribeActivity((activity) => this.onActivity(activity)),
    ];
    const now = serverNow();
    this.set({
      ...initialState(),
      phase: "idle",
      today: localDate(now),
      dayAt: now,
      firstDownload: this.noDownloadYet(),
    });
    this.planDayChange();
    // The first synchronisation right after the screen that started the loop has drawn.
    this.tickTimer = this.timers.setTimeout(() => {
      this.tickTimer = null;
      this.ask("sync");
    }, 0);
  }

  stop(): void {
    if (!this.started) return;
    this.generation += 1;
    for (const timer of [this.tickTimer, this.writeTimer, this.dayTimer]) {
      if (timer !== null) this.timers.clearTimeout(timer);
    }
    this.tickTimer = this.writeTimer = this.dayTimer = null;
    for (const unwatch of this.stopWatching) unwatch();
    this.stopWatching = [];
    const left = this.next;
    this.next = null;
    left?.waiters.forEach((waiter) => waiter.resolve(null));
    this.set({ ...this.current(), phase: "stopped", nextAttemptAt: null, progress: null });
  }

  /** A local write: sent shortly, once the burst of writes is over; while offline it waits. */
  written(): void {
    if (!this.started) return;
    if (this.current().phase === "offline") return;
    if (this.writeTimer !== null) this.timers.clearTimeout(this.writeTimer);
    this.writeTimer = this.timers.setTimeout(() => {
      this.writeTimer = null;
      this.ask("push");
    }, AFTER_WRITE_MS);
  }

  /**
   * A full synchronisation now, joined when one runs; a manual one first puts every failed command
   * back in line and runs after the one in flight. Resolves with what it downloaded (null when the
   * loop stopped first), rejects with its failure.
   */
  now(options: { manual?: boolean; resolveRecordId?: string | null } = {}): Promise<SyncResult | null> {
    if (!this.started) {
      // No loop to join (a screen shown without it): the synchronisation alone.
      if (options.manual) resetFailedRetries();
      return sync(options.resolveRecordId);
    }
    return new Promise((resolve, reject) => {
      this.ask("sync", {
        manual: options.manual ?? false,
        resolveRecordId: options.resolveRecordId ?? null,
        waiter: { resolve, reject },
      });
    });
  }

  private ask(
    kind: RunKind,
    extra: { manual?: boolean; resolveRecordId?: string | null; waiter?: Asked["waiters"][number] } = {},
  ): void {
    if (!this.started) return;
    const waiters = extra.waiter ? [extra.waiter] : [];
    if (this.running?.kind === "sync" && kind === "sync" && !extra.manual && !extra.resolveRecordId) {
      // Joins the synchronisation already on its way.
      for (const waiter of waiters) this.running.result.then(waiter.resolve, waiter.reject);
      return;
    }
    const asked = this.next ?? { kind, manual: false, resolveRecordId: null, waiters: [] };
    asked.kind = asked.kind === "sync" || kind === "sync" ? "sync" : "push";
    asked.manual ||= extra.manual ?? false;
    asked.resolveRecordId ??= extra.resolveRecordId ?? null;
    asked.waiters.push(...waiters);
    this.next = asked;
    if (!this.running) this.runNext();
  }

  private runNext(): void {
    const asked = this.next;
    if (!asked || this.running || !this.started) return;
    this.next = null;
    if (this.tickTimer !== null) this.timers.clearTimeout(this.tickTimer);
    this.tickTimer = null;
    const generation = this.generation;
    const result = this.run(asked, generation);
    const done = result.then(
      (value) => asked.waiters.forEach((waiter) => waiter.resolve(value)),
      (error: unknown) => asked.waiters.forEach((waiter) => waiter.reject(error)),
    );
    this.running = { kind: asked.kind, done, result };
    void done.finally(() => {
      this.running = null;
      if (generation !== this.generation) return;
      if (this.next) this.runNext();
      else this.planTick();
    });
  }

  private async run(asked: Asked, generation: number): Promise<SyncResult | null> {
    // The network may be back: what failed only for want of it goes first, in its order.
    try {
      if (asked.manual) resetFailedRetries();
      else resetRetriesOf(UNREACHABLE);
    } catch {
      // No readable store (signed out meanwhile): the run below reports it.
    }
    const due = this.safely(() => hasDueCommand(platform().clock.now()), false);
    if (asked.kind === "push" && !due) {
      this.settle(generation, { kind: "push", failure: null, received: null });
      return null;
    }
    this.set({
      ...this.current(),
      phase: due ? "sending" : "downloading",
      nextAttemptAt: null,
      firstDownload: this.noDownloadYet(),
    });
    if (asked.kind === "push") {
      let failure: unknown = null;
      try {
        const report = await pushDue();
        failure = report?.stoppedBy ?? null;
      } catch (error) {
        failure = error;
      }
      this.settle(generation, { kind: "push", failure, received: null });
      return null;
    }
    try {
      const result = await sync(asked.resolveRecordId);
      this.settle(generation, { kind: "sync", failure: null, received: result.received });
      return result;
    } catch (error) {
      this.settle(generation, { kind: "sync", failure: error, received: null });
      throw error;
    }
  }

  /** The loop's state after a run, and when it tries next. */
  private settle(
    generation: number,
    ended: { kind: RunKind; failure: unknown; received: number | null },
  ): void {
    if (generation !== this.generation) return;
    const { failure } = ended;
    const unreachable = failure !== null && isUnreachable(failure);
    this.offlineFailures = unreachable ? this.offlineFailures + 1 : 0;
    const message = failure === null ? null : failureMessage(failure);
    const lastRun = this.outcome(ended.kind, message, ended.received);
    this.set({
      ...this.current(),
      phase: failure === null ? "idle" : unreachable ? "offline" : "failing",
      lastError: message,
      progress: null,
      firstDownload: this.noDownloadYet(),
      lastRun,
    });
  }

  private outcome(kind: RunKind, failure: string | null, received: number | null): RunOutcome {
    const unsent = this.safely(() => pending(), []);
    const waiting = unsent.filter((command) => command.status !== "conflict");
    const lastError = [...waiting].reverse().find((command) => command.error)?.error ?? null;
    return {
      kind,
      at: platform().clock.now(),
      unsent: waiting.length,
      conflicts: unsent.length - waiting.length,
      reason: waiting.length === 0 ? null : (failure ?? lastError),
      received,
    };
  }

  /** The next run: the usual pace, or the growing wait of a server out of reach. */
  private planTick(): void {
    if (!this.started) return;
    const offline = this.current().phase === "offline";
    const wait = offline ? this.offlineWait() : TICK_MS;
    const at = platform().clock.now() + wait;
    if (this.tickTimer !== null) this.timers.clearTimeout(this.tickTimer);
    this.tickTimer = this.timers.setTimeout(() => {
      this.tickTimer = null;
      this.checkDay();
      this.ask(offline || platform().appState.current() === "active" ? "sync" : "push");
    }, wait);
    this.set({ ...this.current(), nextAttemptAt: at });
  }

  /** 2 s doubling up to 30 s, each between 75 % and 100 % of its value, so phones do not all come back at once. */
  private offlineWait(): number {
    const full = Math.min(
      LONGEST_OFFLINE_WAIT_MS,
      FIRST_OFFLINE_WAIT_MS * 2 ** Math.max(0, this.offlineFailures - 1),
    );
    return Math.round(full * (0.75 + 0.25 * this.random()));
  }

  private planDayChange(): void {
    if (this.dayTimer !== null) this.timers.clearTimeout(this.dayTimer);
    const now = serverNow();
    // A little after midnight, so that the new day is read whatever the rounding.
    const wait = nextDayChange(now) - now + 1_000;
    this.dayTimer = this.timers.setTimeout(() => {
      this.dayTimer = null;
      if (this.checkDay()) this.ask("sync");
      this.planDayChange();
    }, wait);
  }

  /** Takes the day again; true when it changed. Also follows the measured offset of the clocks. */
  private checkDay(): boolean {
    if (!this.started) return false;
    const now = serverNow();
    const shown = this.current();
    const today = localDate(now);
    const offset = serverOffset();
    const dayChanged = today !== shown.today;
    if (!dayChanged && offset === shown.clockOffsetMs) return false;
    this.set({
      ...shown,
      ...(dayChanged ? { today, dayAt: now } : {}),
      clockOffsetMs: offset,
      clockFar: Math.abs(offset) >= FAR_CLOCK_MS,
    });
    if (dayChanged) this.planDayChange();
    return dayChanged;
  }

  private onActivity(activity: SyncActivity): void {
    if (!this.running) return;
    if (activity.kind === "sending") {
      if (this.current().phase !== "sending") this.set({ ...this.current(), phase: "sending" });
      return;
    }
    const { entity, records, entitiesDone, entities } = activity;
    this.set({
      ...this.current(),
      phase: "downloading",
      progress: { entity, records, entitiesDone, entities },
    });
  }

  private noDownloadYet(): boolean {
    return this.safely(() => session() !== null && lastSync() === null, false);
  }

  private safely<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch {
      return fallback;
    }
  }

  private set(next: SyncLoopState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** A failure to reach the server at all, as opposed to an answer of the server. */
export function isUnreachable(error: unknown): boolean {
  return !(error instanceof ApiError) && UNREACHABLE.includes(failureMessage(error));
}

const loop = new SyncLoop();

/** Starts the loop for the signed-in session: a synchronisation at once, then the loop's pace. */
export function startSyncLoop(options?: SyncLoopOptions): void {
  loop.start(options);
}

export function stopSyncLoop(): void {
  loop.stop();
}

/** Tells the loop of a local write; it sends it shortly. */
export function syncAfterWrite(): void {
  loop.written();
}

export function syncNow(options?: {
  manual?: boolean;
  resolveRecordId?: string | null;
}): Promise<SyncResult | null> {
  return loop.now(options);
}

export function syncLoopState(): SyncLoopState {
  return loop.current();
}

export function subscribeSyncLoop(listener: (state: SyncLoopState) => void): () => void {
  return loop.subscribe(listener);
}
