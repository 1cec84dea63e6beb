/** Synchronous SQLite, the same contract on Android, in the browser and in Node. */

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  lastInsertRowId: number;
}

export interface SqlStatement {
  run(params?: SqlParams): RunResult;
  get<T = Record<string, SqlValue>>(params?: SqlParams): T | undefined;
  all<T = Record<string, SqlValue>>(params?: SqlParams): T[];
  /** Frees the statement; using it afterwards raises. */
  finalize(): void;
}

export interface SqlDatabase {
  /** Runs one or more statements without parameters. */
  exec(sql: string): void;
  run(sql: string, params?: SqlParams): RunResult;
  get<T = Record<string, SqlValue>>(sql: string, params?: SqlParams): T | undefined;
  all<T = Record<string, SqlValue>>(sql: string, params?: SqlParams): T[];
  prepare(sql: string): SqlStatement;
  /** True while a transaction is open on this connection. */
  inTransaction(): boolean;
  /**
   * Resolves once every commit so far is stored for good (at once where a commit is written before
   * it returns). Where storing comes later (the browser) and the device refused a commit, rejects
   * with a French sentence once the database is back on what is stored: that commit and every later
   * one undone, writes refused in between.
   */
  durable(): Promise<void>;
  /** How many times commits were undone that way, and why the last time (0 where it never happens). */
  undone(): Undone;
  close(): void;
}

export interface Sqlite {
  /**
   * Makes the file ready to open at once, where reading it takes time (the browser); the file of a
   * user is prepared before that user's session becomes current.
   */
  prepare?(fileName: string): Promise<void>;
  /** Opens (creating when missing) the database file of that name in the app's private folder. */
  open(fileName: string): SqlDatabase;
}

export interface Undone {
  count: number;
  reason: Error | null;
}

/** What `durable` gives where commits are stored before they return. */
export const STORED: Promise<void> = Promise.resolve();
export const NEVER_UNDONE: Undone = Object.freeze({ count: 0, reason: null });
