/**
 * The bookkeeping behind the store's change announcements. Each write takes a change sequence
 * (`writeSeq`) for the rows it stamps and then names its topic (`noteChange`). Inside a transaction
 * of `runInTransaction` the whole transaction shares one sequence and its topics are gathered, then
 * announced once after COMMIT or dropped with a ROLLBACK. The counter lives in the database file,
 * so that it grows with the rows it stamps and goes back with them when a transaction is undone.
 */
import type { SqlDatabase } from "../platform";
import type { EntityName } from "./entities";

export type ChangeTopic = EntityName | "outbox" | "metadata" | "sale_draft";

export interface StoreChange {
  /** The topics this committed transaction touched. */
  topics: ReadonlySet<ChangeTopic>;
  /** The store's change sequence after the commit (monotonic within one database file). */
  seq: number;
  /** True when the database handle itself changed (another user's file opened, or closed): readers start over. */
  reset: boolean;
}

type Listener = (change: StoreChange) => void;

interface Gathering {
  db: SqlDatabase;
  topics: Set<ChangeTopic>;
  /** The transaction's sequence once one of its writes asked for it. */
  seq: number | null;
  /** The counter before the transaction, restored by a rollback. */
  before: number | undefined;
}

const listeners = new Set<Listener>();
const counters = new WeakMap<SqlDatabase, number>();
let gathering: Gathering | null = null;

/** Called once after each committed transaction that changed something; never for a rolled-back one. */
export function subscribeStore(listener: (change: StoreChange) => void): () => void {
  // A wrapper per subscription, so that the same function subscribed twice is told twice.
  const entry: Listener = (change) => listener(change);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** The last sequence handed out on this file. */
export function currentSeq(db: SqlDatabase): number {
  let seq = counters.get(db);
  if (seq === undefined) {
    seq = db.get<{ seq: number }>("SELECT seq FROM change_counter WHERE one = 1")?.seq ?? 0;
    counters.set(db, seq);
  }
  return seq;
}

function takeSeq(db: SqlDatabase): number {
  const seq = currentSeq(db) + 1;
  db.run("UPDATE change_counter SET seq = ? WHERE one = 1", [seq]);
  counters.set(db, seq);
  return seq;
}

/** The sequence to stamp on rows written now: the running transaction's, or a new one. */
export function writeSeq(db: SqlDatabase): number {
  if (gathering?.db !== db) return takeSeq(db);
  gathering.seq ??= takeSeq(db);
  return gathering.seq;
}

/** Records that `topic` changed: gathered in a transaction, announced at once otherwise. */
export function noteChange(db: SqlDatabase, topic: ChangeTopic): void {
  if (gathering?.db === db) {
    gathering.topics.add(topic);
    return;
  }
  announce({ topics: new Set([topic]), seq: currentSeq(db), reset: false });
}

/** After a statement that changed rows of `topic`: takes the sequence and notes the topic. */
export function changed(db: SqlDatabase, topic: ChangeTopic, changes: number): void {
  if (changes === 0) return;
  writeSeq(db);
  noteChange(db, topic);
}

/** Starts gathering for a transaction that `runInTransaction` is about to open. */
export function startGathering(db: SqlDatabase): void {
  gathering = { db, topics: new Set(), seq: null, before: counters.get(db) };
}

/** Ends the gathering: a committed transaction that changed something is announced once. */
export function endGathering(committed: boolean): void {
  const ended = gathering;
  gathering = null;
  if (!ended) return;
  if (!committed) {
    if (ended.before === undefined) counters.delete(ended.db);
    else counters.set(ended.db, ended.before);
    return;
  }
  if (ended.topics.size > 0) announce({ topics: ended.topics, seq: currentSeq(ended.db), reset: false });
}

/** Tells every reader to start over: another file is open, or none. */
export function announceReset(topics: ReadonlySet<ChangeTopic>, seq: number): void {
  announce({ topics, seq, reset: true });
}

function announce(change: StoreChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      // The write is committed: a failing reader must not make it look failed, nor silence the others.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
