/**
 * A clock and timers that move only when a test says so, for the synchronisation loop. Requests to
 * the reference server still take their real time: `advance` lets them finish between timers.
 */
import type { AppActivity, AppStateSource, Clock, Timers } from "../platform/index";

interface Pending {
  id: number;
  at: number;
  run: () => void;
}

export class FakeTime implements Clock, Timers {
  private at: number;
  private timers: Pending[] = [];
  private lastId = 0;

  constructor(start = Date.now()) {
    this.at = start;
  }

  now(): number {
    return this.at;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.lastId;
    this.timers.push({ id, at: this.at + Math.max(0, ms), run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /** When the next timer fires, or null when none waits. */
  nextAt(): number | null {
    return this.timers.reduce<number | null>(
      (soonest, t) => (soonest === null || t.at < soonest ? t.at : soonest),
      null,
    );
  }

  /**
   * Moves the clock `ms` forward, firing each timer due on the way at its own instant, in order;
   * `settle` runs after each, so that the work a timer started can end before the next one.
   */
  async advance(ms: number, settle: () => Promise<void> = flush): Promise<void> {
    const end = this.at + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.at = Math.max(this.at, due.at);
      due.run();
      await settle();
    }
    this.at = end;
    await settle();
  }
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** An app that the test sends to the background and brings back. */
export class FakeAppState implements AppStateSource {
  private activity: AppActivity = "active";
  private readonly listeners = new Set<(state: AppActivity) => void>();

  current(): AppActivity {
    return this.activity;
  }

  subscribe(listener: (state: AppActivity) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(activity: AppActivity): void {
    this.activity = activity;
    for (const listener of [...this.listeners]) listener(activity);
  }
}
