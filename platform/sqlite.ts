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
  close(): void;
}

export interface Sqlite {
  /** Opens (creating when missing) the database file of that name in the app's private folder. */
  open(fileName: string): SqlDatabase;
}
