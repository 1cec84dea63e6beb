/*
 * Fits Expo's synchronous SQLite calls to the shared database contract. Opening a file wraps its
 * connection, and preparing a query wraps a statement that its caller must finalize. Parameters
 * pass through one conversion on their way in, and results are reduced to the contract's shapes on
 * their way out. Errors raised by Expo reach the caller unchanged.
 */
import {
  openDatabaseSync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from "expo-sqlite";

import {
  NEVER_UNDONE,
  STORED,
  type RunResult,
  type SqlDatabase,
  type SqlParams,
  type SqlStatement,
  type Sqlite,
  type Undone,
} from "../sqlite";

/**
 * A bigint becomes a number before binding: 5n is bound as 5. The conversion is exact up to
 * 9007199254740991; larger values may be rounded.
 */
function bindable(params: SqlParams): SQLiteBindValue[] {
  return params.map((value) => (typeof value === "bigint" ? Number(value) : value));
}

class NativeStatement implements SqlStatement {
  constructor(private readonly statement: SQLiteStatement) {}

  run(params: SqlParams = []): RunResult {
    const result = this.statement.executeSync(bindable(params));
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  /**
   * Expo gives null when no row matches, while the contract promises undefined.
   */
  get<T>(params: SqlParams = []): T | undefined {
    return this.statement.executeSync<T>(bindable(params)).getFirstSync() ?? undefined;
  }

  all<T>(params: SqlParams = []): T[] {
    return this.statement.executeSync<T>(bindable(params)).getAllSync();
  }

  finalize(): void {
    this.statement.finalizeSync();
  }
}

class NativeDatabase implements SqlDatabase {
  constructor(private readonly db: SQLiteDatabase) {}

  exec(sql: string): void {
    this.db.execSync(sql);
  }

  run(sql: string, params: SqlParams = []): RunResult {
    const result = this.db.runSync(sql, bindable(params));
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  get<T>(sql: string, params: SqlParams = []): T | undefined {
    return this.db.getFirstSync<T>(sql, bindable(params)) ?? undefined;
  }

  all<T>(sql: string, params: SqlParams = []): T[] {
    return this.db.getAllSync<T>(sql, bindable(params));
  }

  prepare(sql: string): SqlStatement {
    return new NativeStatement(this.db.prepareSync(sql));
  }

  /**
   * Commits are written before they return, so there is nothing to wait for.
   */
  durable(): Promise<void> {
    return STORED;
  }

  undone(): Undone {
    return NEVER_UNDONE;
  }

  inTransaction(): boolean {
    return this.db.isInTransactionSync();
  }

  close(): void {
    this.db.closeSync();
  }
}

/** Files in the app's private SQLite folder. */
export const nativeSqlite: Sqlite = {
  open: (fileName) => new NativeDatabase(openDatabaseSync(fileName)),
};
