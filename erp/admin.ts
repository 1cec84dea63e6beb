import { recordOrderReferences } from "./commands/orders";
import type { ServerContext } from "./context";
import { encodeToken } from "./data";
import { isEntity, REVISED } from "./entities";
import { pruneTombstones, type RecordStore, type ServerRecord } from "./records";

/** In-process handle for tests: acts as the company's desktop would, never reachable over HTTP. */
export interface ErpAdmin {
  /** Writes a record as the desktop would; `revision` (where the entity has one) is raised past the stored one. */
  upsert(
    organization: string,
    entity: string,
    record: Record<string, unknown> & { id: string },
  ): ServerRecord;
  /** Forgets the organisation's tombstones: every earlier change point then answers 410. */
  pruneTombstones(organization: string): void;
  /** A copy of the whole database, consistent while the server runs, for `startErp({ restoreFrom })`. */
  backup(file: string): Promise<void>;
  /** The change point of the organisation's change sequence `seq`, as the data pages would give it. */
  changePoint(seq: number): string;
  /** Deletes a record; true when it existed. */
  remove(organization: string, entity: string, id: string): boolean;
  /** The server's records of an entity, in id order. */
  records(organization: string, entity: string): ServerRecord[];
  record(organization: string, entity: string, id: string): ServerRecord | null;
  /** How many times the command was applied (0 when never seen). Exactly-once means at most 1. */
  applyCount(commandId: string): number;
  /** Every command id received, with its apply count. */
  applyCounts(): Record<string, number>;
  /** Replaces a user's rights. */
  setPermissions(organization: string, email: string, permissions: string[]): void;
  /** Moves the server's clock forward, for expiries. */
  advanceClock(ms: number): void;
  /** Every stored token and password column, to prove no secret is kept in clear. */
  storedTokens(): string[];
}

export function createAdmin(
  ctx: ServerContext,
  store: RecordStore,
  shiftClock: (ms: number) => void,
): ErpAdmin {
  const orgId = (organization: string): string => {
    const row = ctx.db
      .prepare("SELECT id FROM organizations WHERE code = ? OR id = ?")
      .get(organization, organization) as { id: string } | undefined;
    if (!row) throw new Error(`Unknown organisation ${organization}`);
    return row.id;
  };
  const entityOf = (entity: string): string => {
    if (!isEntity(entity)) throw new Error(`Unknown entity ${entity}`);
    return entity;
  };
  return {
    upsert(organization, entity, record) {
      const org = orgId(organization);
      const previous = store.get(org, entityOf(entity), record.id);
      const next: ServerRecord = { ...record };
      if (REVISED.has(entity)) {
        const stored = Number(previous?.revision ?? 0);
        const given = Number(record.revision ?? 0);
        next.revision = Math.max(stored + 1, Number.isFinite(given) ? given : 0);
        next.updated_at = new Date(ctx.now()).toISOString();
      }
      const stored = store.put(org, entity, next);
      // An order written at the desk is collected like one sent by a phone.
      if (entity === "sales_orders") recordOrderReferences(ctx, org, stored);
      return stored;
    },
    pruneTombstones(organization) {
      pruneTombstones(ctx.db, orgId(organization));
    },
    async backup(file) {
      await ctx.db.backup(file);
    },
    changePoint(seq) {
      return encodeToken(ctx.generation, seq);
    },
    remove(organization, entity, id) {
      return store.delete(orgId(organization), entityOf(entity), id);
    },
    records(organization, entity) {
      return store.list(orgId(organization), entityOf(entity));
    },
    record(organization, entity, id) {
      return store.get(orgId(organization), entityOf(entity), id);
    },
    applyCount(commandId) {
      const row = ctx.db
        .prepare("SELECT COALESCE(SUM(applied_count), 0) AS n FROM commands WHERE id = ?")
        .get(commandId) as { n: number };
      return row.n;
    },
    applyCounts() {
      const rows = ctx.db.prepare("SELECT id, applied_count FROM commands").all() as {
        id: string;
        applied_count: number;
      }[];
      return Object.fromEntries(rows.map((row) => [row.id, row.applied_count]));
    },
    setPermissions(organization, email, permissions) {
      const changed = ctx.db
        .prepare("UPDATE users SET permissions = ? WHERE organization_id = ? AND email = ?")
        .run(JSON.stringify(permissions), orgId(organization), email).changes;
      if (changed === 0) throw new Error(`Unknown user ${email}`);
    },
    advanceClock(ms) {
      shiftClock(ms);
    },
    storedTokens() {
      const rows = ctx.db
        .prepare(
          `SELECT hash AS value FROM access_tokens UNION ALL SELECT hash FROM refresh_tokens
           UNION ALL SELECT password_hash FROM users`,
        )
        .all() as { value: string }[];
      return rows.map((row) => row.value);
    },
  };
}
