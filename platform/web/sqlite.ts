import type { BindParams, Database, SqlJsStatic, Statement } from "sql.js";

import type { RunResult, SqlDatabase, SqlParams, SqlStatement, Sqlite, Undone } from "../sqlite";
import type { DurableFiles, JournalEntry, JournalRecord, StoredFile } from "./durableFiles";
import { classify, type Kind } from "./statementKind";
import { OPEN_ELSEWHERE, STORAGE_FAILED, StorageRefused, storageRefusal } from "./storageErrors";

/**
 * SQLite in the browser: sql.js runs synchronously in memory once loaded. Each committed
 * transaction is made durable as the list of its statements with their parameters, appended to a
 * journal, so that a commit costs what it changed whatever the size of the file; when the journal
 * has grown large and the page is idle or hidden, it is folded into a new snapshot of the file.
 * Opening replays on the snapshot the transactions that it lacks. Replay is exact because the
 * statements are deterministic: values come as parameters, and statements that read the clock or
 * draw random numbers are refused (see statementKind).
 *
 * Storing is asynchronous, so a commit is done in memory before it is on disk; `durable()` says
 * when it is. When the browser refuses one, the database goes back to what is stored (the refused
 * commit and every later one undone, as the journal keeps no gap) and refuses writes until then.
 */

type Row = Record<string, unknown>;

/** Fold when the journal reaches this share of the file, and never for less than this many bytes. */
const FOLD_SHARE = 0.5;
const FOLD_MIN_BYTES = 1_000_000;
/**
 * Fold too once replaying the journal would cost this much, whatever its bytes: every statement
 * and every value it binds (about one per column of each row written) is run again at every
 * opening. A migration that rewrote each row of a big file, or the last chunks of a download,
 * would otherwise replay for hundreds of milliseconds to seconds at each start, under the bytes
 * mark, which is set by what a fold writes.
 */
const FOLD_REPLAY = 20_000;

/** A journal this many times over the mark is folded without waiting for a quiet moment. */
const FOLD_AT_ONCE = 4;
/** Quiet time after the last commit before a due fold runs. */
const FOLD_IDLE_MS = 2_000;

/** What replaying the entry costs: one for the statement, one for each value it binds. */
const replayCost = (entry: JournalEntry): number => 1 + (entry.params?.length ?? 0);

const CLOSED = "Base locale fermée.";

function bindable(params: SqlParams): unknown[] {
  return params.map((value) =>
    typeof value === "bigint" ? Number(value) : value instanceof Uint8Array ? value.slice() : value,
  );
}

function weight(entry: JournalEntry): number {
  let bytes = entry.sql.length;
  for (const value of entry.params ?? []) {
    if (typeof value === "string") bytes += value.length;
    else if (value instanceof Uint8Array) bytes += value.byteLength;
    else bytes += 8;
  }
  return bytes;
}

/** `lastInsertRowId` is read from SQLite only when asked for, right after the statement. */
class WebRunResult implements RunResult {
  constructor(
    private readonly owner: WebDatabase,
    readonly changes: number,
    private readonly at: number,
  ) {}

  get lastInsertRowId(): number {
    if (!this.owner.latest(this.at))
      throw new Error("lastInsertRowId must be read right after its statement");
    return this.owner.readLastRowId();
  }

  toJSON(): { changes: number; lastInsertRowId: number } {
    return { changes: this.changes, lastInsertRowId: this.lastInsertRowId };
  }
}

class WebDatabase implements SqlDatabase {
  /** Bumped when a fold re-opened the connection: that frees every statement sql.js holds. */
  generation = 0;
  /** Counts statements run, so that a last row id is only read for the latest one. */
  private ran = 0;
  private open = false;
  private transaction: JournalEntry[] = [];
  /** Pragmas set on this connection, written again after each fold since a snapshot lacks them. */
  private readonly settings: JournalEntry[] = [];
  private journalBytes = 0;
  private journalReplay = 0;
  private fileBytes: number;
  private foldTimer: ReturnType<typeof setTimeout> | null = null;
  private foldSoon = false;
  /** After a fold the browser refused, none is tried again before the journal grows this far. */
  private foldRefusedAt = 0;
  private foldRefusedReplay = 0;
  private lastRowId: Statement | null = null;
  private marks: Statement | null = null;
  /** Settles once every commit so far is stored, or the database went back to what is. */
  private stored: Promise<void> = Promise.resolve();
  /** Set from a refused commit until the database is back on what is stored. */
  private refusal: StorageRefused | null = null;
  private restoring: Promise<void> | null = null;
  private closed = false;
  private handedOver = false;
  private undoneSoFar: Undone = { count: 0, reason: null };

  constructor(
    public db: Database,
    private readonly name: string,
    private readonly files: DurableFiles,
    fileBytes: number,
    private readonly reread: (name: string) => Promise<{ db: Database; file: StoredFile | null }>,
    private readonly onError: (error: unknown) => void,
    private readonly refusedPauseMs: number,
  ) {
    this.fileBytes = fileBytes;
  }

  durable(): Promise<void> {
    return this.stored;
  }

  undone(): Undone {
    return this.undoneSoFar;
  }

  exec(sql: string): void {
    this.execute(sql, null, () => this.db.exec(sql));
  }

  run(sql: string, params: SqlParams = []): RunResult {
    const statement = this.db.prepare(sql);
    try {
      return this.runStatement(statement, sql, params);
    } finally {
      statement.free();
    }
  }

  /** The hot path of every write, written out without closures. */
  runStatement(statement: Statement, sql: string, params: SqlParams): RunResult {
    if (this.closed) throw new Error(CLOSED);
    if (this.refusal) throw this.refusal;
    const values = bindable(params);
    const kind = classify(sql, false);
    const wasOpen = this.open;
    this.ran += 1;
    let changes: number;
    try {
      statement.bind(values as BindParams);
      while (statement.step()) {
        // rows of a statement run for its effect are dropped
      }
      changes = this.db.getRowsModified();
    } catch (error) {
      this.afterError(kind, wasOpen, { sql, params: values });
      throw error;
    }
    this.settle(kind, wasOpen, { sql, params: values });
    return new WebRunResult(this, changes, this.ran);
  }

  /** Whether no statement ran since the one counted `at`. */
  latest(at: number): boolean {
    return this.ran === at;
  }

  readLastRowId(): number {
    if (!this.lastRowId) this.lastRowId = this.db.prepare("SELECT last_insert_rowid()");
    const statement = this.lastRowId;
    try {
      statement.step();
      return Number(statement.get()[0] ?? 0);
    } finally {
      statement.reset();
    }
  }

  get<T>(sql: string, params: SqlParams = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  all<T>(sql: string, params: SqlParams = []): T[] {
    const statement = this.db.prepare(sql);
    try {
      return this.allStatement<T>(statement, sql, params);
    } finally {
      statement.free();
    }
  }

  allStatement<T>(statement: Statement, sql: string, params: SqlParams): T[] {
    if (this.closed) throw new Error(CLOSED);
    const values = bindable(params);
    const work = () => allRows<T>(statement, values);
    if (classify(sql, true) === "read") {
      this.ran += 1;
      return work();
    }
    let rows: T[] = [];
    this.execute(sql, values, () => (rows = work()));
    return rows;
  }

  prepare(sql: string): SqlStatement {
    return new WebStatement(this, sql);
  }

  inTransaction(): boolean {
    return this.open;
  }

  /**
   * Runs one statement or script and keeps the journal in step with SQLite: a statement outside a
   * transaction is committed at once, one inside joins the open transaction, whose statements are
   * appended together at COMMIT and dropped at ROLLBACK.
   */
  private execute(sql: string, params: unknown[] | null, work: () => void): void {
    if (this.closed) throw new Error(CLOSED);
    if (this.refusal) throw this.refusal;
    const kind: Kind = classify(sql, false);
    this.ran += 1;
    const wasOpen = this.open;
    const entry: JournalEntry = { sql, params };
    // The schema statements run at every opening mostly find everything there: nothing to store.
    const before = !wasOpen && (kind === "script" || kind === "statement") ? this.changeMark() : null;
    try {
      work();
    } catch (error) {
      this.afterError(kind, wasOpen, entry);
      throw error;
    }
    if (before !== null && !this.open && this.changeMark() === before) return;
    this.settle(kind, wasOpen, entry);
  }

  /** Changes to rows and to the schema so far, as one text: equal texts mean nothing changed. */
  private changeMark(): string {
    this.marks ??= this.db.prepare("SELECT total_changes(), schema_version FROM pragma_schema_version");
    try {
      this.marks.step();
      return this.marks.get().join(":");
    } finally {
      this.marks.reset();
    }
  }

  private settle(kind: Kind, wasOpen: boolean, entry: JournalEntry): void {
    switch (kind) {
      case "begin":
        this.open = true;
        this.transaction = [];
        return;
      case "commit":
        this.open = false;
        this.commit(this.transaction);
        this.transaction = [];
        return;
      case "rollback":
        this.open = false;
        this.transaction = [];
        return;
      case "savepoint":
        // SAVEPOINT outside a transaction opens one; RELEASE of the outermost one commits it.
        this.open = this.probeOpen();
        this.joinOrCommit(wasOpen, entry);
        return;
      case "setting":
        this.settings.push(entry);
        this.joinOrCommit(wasOpen, entry);
        return;
      default:
        this.joinOrCommit(wasOpen, entry);
    }
  }

  private joinOrCommit(wasOpen: boolean, entry: JournalEntry): void {
    if (wasOpen) this.transaction.push(entry);
    else this.transaction = [entry];
    if (!this.open) {
      this.commit(this.transaction);
      this.transaction = [];
    }
  }

  /**
   * A failed statement leaves nothing behind, but a script keeps what ran before its error, and
   * SQLite itself may have ended the transaction.
   */
  private afterError(kind: Kind, wasOpen: boolean, entry: JournalEntry): void {
    this.open = this.probeOpen();
    if (kind === "script") this.joinOrCommit(wasOpen, { ...entry, failed: true });
    else if (!this.open) this.transaction = [];
  }

  /** sql.js does not expose sqlite3_get_autocommit; BEGIN fails exactly when a transaction is open. */
  private probeOpen(): boolean {
    try {
      this.db.exec("BEGIN; ROLLBACK");
      return false;
    } catch {
      return true;
    }
  }

  private commit(record: JournalRecord): void {
    if (record.length === 0) return;
    const stored = this.files.append(this.name, record).catch((error: unknown) => this.restore(error));
    // Whoever asks `durable()` learns of a refusal; a commit nobody waited for is not an error here.
    stored.catch(() => undefined);
    this.stored = stored;
    this.counted(record);
    const threshold = Math.max(this.foldThreshold(), this.foldRefusedAt * 2);
    // Writes that never pause would let the journal grow without end: fold in the next task.
    if (this.journalBytes >= threshold * FOLD_AT_ONCE) this.foldAfter(0);
    else if (this.foldDue()) this.foldAfter(FOLD_IDLE_MS);
  }

  /**
   * Puts the database back on what the browser stored, once every write in flight has ended, then
   * fails with the reason: whoever waited for these commits learns that they are not kept.
   */
  private restore(error: unknown): Promise<never> {
    // Commits made on top of a refused one are refused in turn: the first refusal says why.
    const refusal = (this.refusal ??= storageRefusal(error));
    this.restoring ??= (async () => {
      this.onError(refusal.detail ?? refusal);
      try {
        const { db, file } = await this.reread(this.name);
        this.swap(db, file);
        this.undoneSoFar = { count: this.undoneSoFar.count + 1, reason: refusal };
        this.stored = Promise.resolve();
        // A full storage stays full for a while: writes wait a moment before they are tried again.
        setTimeout(() => {
          if (this.refusal === refusal && !this.handedOver) this.refusal = null;
        }, this.refusedPauseMs);
      } catch (reading) {
        // What is stored cannot be read back: writes stay refused, so that nothing more is lost.
        this.onError(reading);
        this.refusal = new StorageRefused(STORAGE_FAILED, reading);
      } finally {
        this.restoring = null;
      }
    })();
    return this.restoring.then(() => Promise.reject(refusal));
  }

  /** Replaces the connection by one opened on the stored file: every statement is prepared again. */
  private swap(db: Database, file: StoredFile | null): void {
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.foldTimer = null;
    this.freeOwnStatements();
    this.db.close();
    this.db = db;
    this.generation += 1;
    this.open = false;
    this.transaction = [];
    this.journalBytes = 0;
    this.journalReplay = 0;
    this.fileBytes = file?.snapshot?.byteLength ?? 0;
    if (file) this.replayed(file.journal);
  }

  /** Each commit moves a fold that waits for a quiet moment further on, but not one due at once. */
  private foldAfter(ms: number): void {
    if (this.foldTimer !== null && this.foldSoon) return;
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.foldSoon = ms === 0;
    this.foldTimer = setTimeout(() => {
      this.foldTimer = null;
      this.fold();
    }, ms);
  }

  /**
   * Writes the whole file as the new snapshot and drops the journal; never inside a transaction,
   * nor while the database is going back to what is stored. `force` folds a journal of any size
   * (one that no longer replays); otherwise only a fold that is due runs.
   */
  fold(force = false): void {
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.foldTimer = null;
    if (this.open || this.refusal || !(force || this.foldDue())) return;
    this.freeOwnStatements();
    const bytes = this.db.export();
    this.generation += 1;
    const { journalBytes, journalReplay } = this;
    this.files.replace(this.name, bytes).catch((error: unknown) => {
      // The journal is still whole, so nothing is lost: the next fold waits for it to grow.
      this.onError(error);
      this.foldRefusedAt = journalBytes;
      this.foldRefusedReplay = journalReplay;
      this.journalBytes += journalBytes;
      this.journalReplay += journalReplay;
    });
    this.fileBytes = bytes.byteLength;
    this.journalBytes = 0;
    this.journalReplay = 0;
    this.settings.forEach((setting) => this.commit([setting]));
  }

  private foldDue(): boolean {
    return (
      this.journalBytes >= Math.max(this.foldThreshold(), this.foldRefusedAt * 2) ||
      this.journalReplay >= Math.max(FOLD_REPLAY, this.foldRefusedReplay * 2)
    );
  }

  private counted(record: JournalRecord): void {
    for (const entry of record) {
      this.journalBytes += weight(entry);
      this.journalReplay += replayCost(entry);
    }
  }

  /** A journal replayed at opening is still stored: it counts towards the next fold. */
  replayed(journal: readonly JournalRecord[]): void {
    journal.forEach((record) => this.counted(record));
    if (this.foldDue()) this.foldAfter(FOLD_IDLE_MS);
  }

  private foldThreshold(): number {
    return Math.max(FOLD_MIN_BYTES, this.fileBytes * FOLD_SHARE);
  }

  private freeOwnStatements(): void {
    this.lastRowId?.free();
    this.lastRowId = null;
    this.marks?.free();
    this.marks = null;
  }

  /**
   * Stops taking statements; the connection stays in memory, so that reopening the file later
   * (the same user signing in again) costs nothing and still follows its commits to disk.
   */
  close(): void {
    if (this.open) {
      // An unfinished transaction is not kept: the file reopens on its last commit.
      this.db.exec("ROLLBACK");
      this.open = false;
      this.transaction = [];
    }
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }

  /** Another tab writes the file from now on: nothing more is written from here. */
  handOver(): void {
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.foldTimer = null;
    this.refusal = new StorageRefused(OPEN_ELSEWHERE);
    this.handedOver = true;
  }
}

function allRows<T>(statement: Statement, params: unknown[]): T[] {
  statement.bind(params as BindParams);
  const rows: T[] = [];
  while (statement.step()) rows.push(statement.getAsObject() as Row as T);
  return rows;
}

/** Re-prepares itself when a fold freed the statement underneath. */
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
    // Binding resets the statement first.
    return this.statement;
  }

  run(params: SqlParams = []): RunResult {
    return this.owner.runStatement(this.live(), this.sql, params);
  }

  get<T>(params: SqlParams = []): T | undefined {
    return this.owner.allStatement<T>(this.live(), this.sql, params)[0];
  }

  all<T>(params: SqlParams = []): T[] {
    return this.owner.allStatement<T>(this.live(), this.sql, params);
  }

  finalize(): void {
    if (this.statement && this.generation === this.owner.generation) this.statement.free();
    this.statement = null;
    this.finalized = true;
  }
}

/**
 * Runs one statement again as it first ran: a statement with parameters to its end, prepared once
 * per text for the whole replay (a journal often repeats the same few statements many times).
 */
function replayEntry(db: Database, prepared: Map<string, Statement>, entry: JournalEntry): void {
  try {
    if (!entry.params) {
      db.exec(entry.sql);
      return;
    }
    let statement = prepared.get(entry.sql);
    if (!statement) prepared.set(entry.sql, (statement = db.prepare(entry.sql)));
    try {
      statement.bind(entry.params as BindParams);
      while (statement.step()) {
        // rows of a statement run for its effect are dropped
      }
    } finally {
      statement.reset();
    }
  } catch (error) {
    if (!entry.failed) throw error;
  }
}

/**
 * Runs the journal on the snapshot, one transaction per record; a record of one statement runs on
 * its own, as it first did (some pragmas refuse to run inside a transaction). Stops at a record
 * that fails, so that what opens is still a committed state; false then.
 */
function replay(db: Database, journal: readonly JournalRecord[], onError: (error: unknown) => void): boolean {
  const prepared = new Map<string, Statement>();
  try {
    return replayRecords(db, prepared, journal, onError);
  } finally {
    prepared.forEach((statement) => statement.free());
  }
}

function replayRecords(
  db: Database,
  prepared: Map<string, Statement>,
  journal: readonly JournalRecord[],
  onError: (error: unknown) => void,
): boolean {
  for (const record of journal) {
    const [only] = record;
    if (record.length === 1 && only) {
      try {
        replayEntry(db, prepared, only);
        continue;
      } catch (error) {
        onError(error);
        return false;
      }
    }
    db.exec("BEGIN");
    try {
      record.forEach((entry) => replayEntry(db, prepared, entry));
      db.exec("COMMIT");
    } catch (error) {
      try {
        db.exec("ROLLBACK");
      } catch {
        // SQLite may have undone the transaction itself
      }
      onError(error);
      return false;
    }
  }
  return true;
}

export interface WebSqlite extends Sqlite {
  /** Reads a file from the browser's storage so that it can open; nothing to do for one open. */
  prepare(fileName: string): Promise<void>;
  /** Resolves once every write asked for so far has ended, stored or refused. */
  flush(): Promise<void>;
  /** Stops every write to the file, for another tab to take it; resolves once the last is on disk. */
  handOver(fileName: string): Promise<void>;
  /**
   * Folds now the journal of every open database that is due for it (the page goes to the
   * background), or with `always` of every one, due or not.
   */
  fold(always?: boolean): void;
}

/**
 * sql.js copies the bytes it opens into its in-memory file system with `slice()`: a second copy
 * of the whole file (60 MB for a big one) in the task that opens it. A snapshot read from storage
 * serves that one opening and nothing else, so its whole copy may be the bytes themselves: the
 * file system then keeps them. Any other slice is a real copy, as usual.
 */
function ownedBySqlJs(bytes: Uint8Array): Uint8Array {
  const length = bytes.length;
  const copy = Uint8Array.prototype.slice;
  Object.defineProperty(bytes, "slice", {
    value(this: Uint8Array, start?: number, end?: number) {
      return start === 0 && end === length ? this : copy.call(this, start, end);
    },
  });
  return bytes;
}

/** Opens `stored` in sql.js, replaying its journal; false when a record no longer replays. */
function opened(
  SQL: SqlJsStatic,
  stored: StoredFile | null,
  onError: (error: unknown) => void,
): { db: Database; complete: boolean } {
  const db = stored?.snapshot ? new SQL.Database(ownedBySqlJs(stored.snapshot)) : new SQL.Database();
  return { db, complete: stored ? replay(db, stored.journal, onError) : true };
}

export interface WebSqliteOptions {
  /** How long writes stay refused after the browser refused one; 2 s by default. */
  refusedPauseMs?: number;
  /** Takes a file for this tab before it is read (one writer per file across tabs). */
  take?: (fileName: string) => Promise<void>;
}

export function webSqlite(
  SQL: SqlJsStatic,
  files: DurableFiles,
  onError: (error: unknown) => void = () => undefined,
  { refusedPauseMs = 2_000, take }: WebSqliteOptions = {},
): WebSqlite {
  /** Every file opened so far, closed ones included (see `close`). */
  const handles = new Map<string, WebDatabase>();
  const loaded = new Set<string>();
  const reread = async (name: string) => {
    await files.load(name);
    const file = files.take(name);
    return { db: opened(SQL, file, onError).db, file };
  };
  return {
    async prepare(fileName) {
      await take?.(fileName);
      if (handles.has(fileName) || loaded.has(fileName)) return;
      await files.load(fileName);
      loaded.add(fileName);
    },
    open(fileName: string): SqlDatabase {
      const known = handles.get(fileName);
      if (known) {
        known.reopen();
        return known;
      }
      // Opening a file never read would start it empty over what is stored.
      if (!loaded.delete(fileName)) throw new Error("Données locales non chargées : rechargez la page.");
      const stored = files.take(fileName);
      const { db, complete } = opened(SQL, stored, onError);
      const size = stored?.snapshot?.byteLength ?? 0;
      const handle = new WebDatabase(db, fileName, files, size, reread, onError, refusedPauseMs);
      if (stored) handle.replayed(stored.journal);
      // What is open must be what is stored: a journal that no longer replays is folded away.
      if (!complete) handle.fold(true);
      handles.set(fileName, handle);
      return handle;
    },
    flush: () => files.flush(),
    async handOver(fileName) {
      handles.get(fileName)?.handOver();
      loaded.delete(fileName);
      await files.flush();
    },
    fold(always = false) {
      for (const db of handles.values()) db.fold(always);
    },
  };
}
