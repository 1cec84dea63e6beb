/*
 * Runs the shared database contract on better-sqlite3. One-off calls share a bounded cache of
 * prepared statements, while a statement asked for explicitly stays outside it and belongs to its
 * caller. Opening checks the file name, creates the folder when needed and wraps a new connection.
 * Without a folder, each open gives a separate empty database in memory, gone once closed.
 */
import BetterSqlite3 from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";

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

type Native = BetterSqlite3.Database;
type NativeStatement = BetterSqlite3.Statement<unknown[], unknown>;

/**
 * The driver may give the row id as a bigint, which the contract's plain number does not allow.
 */
function runResult(info: BetterSqlite3.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
}

/** better-sqlite3 refuses `run` on a statement that returns rows; the other adapters allow it. */
function runAny(statement: NativeStatement, params: SqlParams): RunResult {
  // Rows are read to the end and dropped, so the statement does all its work; the result then
  // holds zeros, not counts.
  if (statement.reader) {
    statement.all(...params);
    return { changes: 0, lastInsertRowId: 0 };
  }
  return runResult(statement.run(...params));
}

class NodeStatement implements SqlStatement {
  private statement: NativeStatement | null;

  constructor(statement: NativeStatement) {
    this.statement = statement;
  }

  /**
   * Every use passes through here, so a finalized statement raises instead of running.
   */
  private live(): NativeStatement {
    if (!this.statement) throw new Error("Statement already finalized");
    return this.statement;
  }

  run(params: SqlParams = []): RunResult {
    return runAny(this.live(), params);
  }

  get<T>(params: SqlParams = []): T | undefined {
    return this.live().get(...params) as T | undefined;
  }

  all<T>(params: SqlParams = []): T[] {
    return this.live().all(...params) as T[];
  }

  /**
   * Only the reference is dropped; the driver frees the native statement once it is garbage
   * collected.
   */
  finalize(): void {
    this.statement = null;
  }
}

/** Statements of one-off calls are kept by their text: the store runs the same few again and again. */
const CACHED_STATEMENTS = 200;

class NodeDatabase implements SqlDatabase {
  private readonly statements = new Map<string, NativeStatement>();

  constructor(private readonly db: Native) {}

  /**
   * A Map keeps insertion order, so its first key is the least recently used. Removing a hit and
   * setting it again moves it to the end: with 200 texts held, reusing the first makes the second
   * the next to go.
   */
  private cached(sql: string): NativeStatement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      // Preparing comes before evicting, so a syntax error raises without costing a cached
      // statement.
      statement = this.db.prepare(sql);
      if (this.statements.size >= CACHED_STATEMENTS) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: SqlParams = []): RunResult {
    return runAny(this.cached(sql), params);
  }

  get<T>(sql: string, params: SqlParams = []): T | undefined {
    return this.cached(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, params: SqlParams = []): T[] {
    return this.cached(sql).all(...params) as T[];
  }

  prepare(sql: string): SqlStatement {
    return new NodeStatement(this.db.prepare(sql));
  }

  durable(): Promise<void> {
    return STORED;
  }

  undone(): Undone {
    return NEVER_UNDONE;
  }

  inTransaction(): boolean {
    return this.db.inTransaction;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

/** Database files under `dataDir`, or in memory when `dataDir` is null. */
export function nodeSqlite(dataDir: string | null): Sqlite {
  return {
    open(fileName: string): SqlDatabase {
      if (fileName !== path.basename(fileName)) throw new Error(`Nom de base invalide : ${fileName}`);
      if (dataDir === null) return new NodeDatabase(new BetterSqlite3(":memory:"));
      fs.mkdirSync(dataDir, { recursive: true });
      return new NodeDatabase(new BetterSqlite3(path.join(dataDir, fileName)));
    },
  };
}
