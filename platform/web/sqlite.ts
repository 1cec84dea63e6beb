import type { Database, SqlJsStatic, Statement, BindParams } from "sql.js";

import type { RunResult, SqlDatabase, SqlParams, SqlStatement, Sqlite } from "../sqlite";
import type { DurableFiles } from "./durableFiles";

/**
 * SQLite in the browser: sql.js runs synchronously in memory once loaded, and every committed
 * change is saved to a durable browser store so that a reload finds it again.
 */

type Row = Record<string, unknown>;

function bindable(params: SqlParams): BindParams {
  return params.map((value) => (typeof value === "bigint" ? Number(value) : value)) as BindParams;
}

class WebDatabase implements SqlDatabase {
  /** Bumped at each save: exporting frees every statement sql.js holds. */
  generation = 0;
  private dirty = false;
  private saveQueued = false;

  constructor(
    readonly db: Database,
    private readonly name: string,
    private readonly files: DurableFiles,
  ) {}

  exec(sql: string): void {
    this.db.exec(sql);
    this.wrote();
  }

  run(sql: string, params: SqlParams = []): RunResult {
    const statement = this.db.prepare(sql);
    try {
      return this.runStatement(statement, params);
    } finally {
      statement.free();
    }
  }

  runStatement(statement: Statement, params: SqlParams): RunResult {
    statement.bind(bindable(params));
    while (statement.step()) {
      // rows of a statement run for its effect are dropped
    }
    const changes = this.db.getRowsModified();
    const rowId = this.db.exec("select last_insert_rowid()")[0]?.values[0]?.[0];
    this.wrote();
    return { changes, lastInsertRowId: Number(rowId ?? 0) };
  }

  get<T>(sql: string, params: SqlParams = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  all<T>(sql: string, params: SqlParams = []): T[] {
    const statement = this.db.prepare(sql);
    try {
      return allRows<T>(statement, params);
    } finally {
      statement.free();
    }
  }

  prepare(sql: string): SqlStatement {
    return new WebStatement(this, sql);
  }

  inTransaction(): boolean {
    return !this.autocommit();
  }

  /** sql.js does not expose sqlite3_get_autocommit; BEGIN fails exactly when a transaction is open. */
  private autocommit(): boolean {
    try {
      this.db.exec("BEGIN; ROLLBACK");
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    this.flushNow();
    this.db.close();
  }

  /** A write happened; once no transaction is open, a save is queued after the current task. */
  private wrote(): void {
    this.dirty = true;
    if (this.saveQueued) return;
    this.saveQueued = true;
    queueMicrotask(() => {
      this.saveQueued = false;
      if (this.autocommit()) this.flushNow();
    });
  }

  flushNow(): void {
    if (!this.dirty) return;
    this.dirty = false;
    this.generation += 1;
    this.files.save(this.name, this.db.export());
  }
}

function allRows<T>(statement: Statement, params: SqlParams): T[] {
  statement.bind(bindable(params));
  const rows: T[] = [];
  while (statement.step()) rows.push(statement.getAsObject() as Row as T);
  return rows;
}

/** Re-prepares itself when a save freed the statement underneath. */
class WebStatement implements SqlStatement {
  private statement: Statement | null = null;
  private generation = -1;
  private finalized = false;

  constructor(
    private readonly owner: WebDatabase,
    private readonly sql: string,
  ) {}

  private live(): Statement {
    if (this.finalized) throw new Error("Statement already finalized");
    if (!this.statement || this.generation !== this.owner.generation) {
      this.statement = this.owner.db.prepare(this.sql);
      this.generation = this.owner.generation;
    }
    this.statement.reset();
    return this.statement;
  }

  run(params: SqlParams = []): RunResult {
    return this.owner.runStatement(this.live(), params);
  }

  get<T>(params: SqlParams = []): T | undefined {
    return allRows<T>(this.live(), params)[0];
  }

  all<T>(params: SqlParams = []): T[] {
    return allRows<T>(this.live(), params);
  }

  finalize(): void {
    if (this.statement && this.generation === this.owner.generation) this.statement.free();
    this.statement = null;
    this.finalized = true;
  }
}

export function webSqlite(SQL: SqlJsStatic, files: DurableFiles): Sqlite & { flush(): Promise<void> } {
  const open = new Set<WebDatabase>();
  return {
    open(fileName: string): SqlDatabase {
      const saved = files.load(fileName);
      const db = new WebDatabase(saved ? new SQL.Database(saved) : new SQL.Database(), fileName, files);
      open.add(db);
      return db;
    },
    async flush() {
      for (const db of open) db.flushNow();
      await files.flush();
    },
  };
}
