/**
 * What a statement does to the journal of the browser database: a read is not journaled, a
 * transaction statement opens or ends the one in progress, anything else is replayed as it ran.
 */
export type Kind =
  "read" | "begin" | "commit" | "rollback" | "savepoint" | "setting" | "statement" | "script";

const READ = /^\s*(select|with|values|explain)\b/i;
const BEGIN = /^\s*begin\b[^;]*;?\s*$/i;
const COMMIT = /^\s*(commit|end)\b[^;]*;?\s*$/i;
const ROLLBACK = /^\s*rollback\s*(transaction\s*)?;?\s*$/i;
const SAVEPOINT = /^\s*(savepoint|release)\b[^;]*;?\s*$/i;
/** A pragma that sets something: replayed, and written again after each fold (it is per connection). */
const SETTING = /^\s*pragma\b[^;]*=[^;]*;?\s*$/i;
const READ_PRAGMA = /^\s*pragma\b[^;=]*;?\s*$/i;
/** More than one statement: a semicolon followed by more text. */
const SCRIPT = /;\s*\S/;
const CONTROL_IN_SCRIPT = /(^|;)\s*(begin|commit|end|rollback|savepoint|release)\b/i;
/** A trigger's body, whose BEGIN and END enclose its statements, not a transaction. */
const TRIGGER_BODY = /\bcreate\s+trigger\b[\s\S]*?\bbegin\b[\s\S]*?;\s*end\b/gi;
/** Clock and random values would replay differently from how they first ran. */
const UNREPEATABLE =
  /\brandom(blob)?\s*\(|'now'|\bcurrent_(time|date|timestamp)\b|\b(date|time|datetime|julianday|unixepoch|strftime)\s*\(\s*\)/i;

const known = new Map<string, Kind>();
const knownReads = new Map<string, Kind>();

function kindOf(sql: string): Kind {
  if (BEGIN.test(sql)) return "begin";
  if (COMMIT.test(sql)) return "commit";
  if (ROLLBACK.test(sql)) return "rollback";
  if (SAVEPOINT.test(sql)) return "savepoint";
  if (UNREPEATABLE.test(sql)) {
    throw new Error("Browser database: pass the time or random values as parameters, not computed in SQL");
  }
  if (SETTING.test(sql)) return "setting";
  if (SCRIPT.test(sql)) {
    if (CONTROL_IN_SCRIPT.test(sql.replace(TRIGGER_BODY, ""))) {
      throw new Error("Browser database: run transaction statements one by one, not inside a script");
    }
    return "script";
  }
  return "statement";
}

/** `reading`: the statement runs for its rows (get, all), where a select or a pragma query is a read. */
export function classify(sql: string, reading: boolean): Kind {
  const cache = reading ? knownReads : known;
  let kind = cache.get(sql);
  if (kind === undefined) {
    kind = reading && (READ.test(sql) || READ_PRAGMA.test(sql)) ? "read" : kindOf(sql);
    // Statement texts come from the code, so the cache stays small; a runaway caller is cut off.
    if (cache.size > 2_000) cache.clear();
    cache.set(sql, kind);
  }
  return kind;
}
