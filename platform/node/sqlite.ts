import BetterSqlite3 from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";

import type { RunResult, SqlDatabase, SqlParams, SqlStatement, Sqlite } from "../sqlite";

type Native = BetterSqlite3.Database;
type NativeStatement = BetterSqlite3.Statement<unknown[], unknown>;

function runResult(info: BetterSqlite3.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
}

/** better-sqlite3 refuses `run` on a statement that returns rows; the other adapters allow it. */
function runAny(statement: NativeStatement, params: SqlParams): RunResult {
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

  finalize(): void {
    this.statement = null;
  }
}

class NodeDatabase implements SqlDatabase {
  constructor(private readonly db: Native) {}

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: SqlParams = []): RunResult {
    return runAny(this.db.prepare(sql), params);
  }

  get<T>(sql: string, params: SqlParams = []): T | undefined {
    return this.db.prepare(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, params: SqlParams = []): T[] {
    return this.db.prepare(sql).all(...params) as T[];
  }

  prepare(sql: string): SqlStatement {
    return new NodeStatement(this.db.prepare(sql));
  }

  inTransaction(): boolean {
    return this.db.inTransaction;
  }

  close(): void {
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
