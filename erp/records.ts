import type { Db } from "./db";
import { ownerOf } from "./visibility";

export type ServerRecord = Record<string, unknown> & { id: string };

/** Tombstones name the shared view with "" (a primary key column cannot hold null). */
const SHARED = "";

/**
 * The server's store of business records, one JSON payload per organisation, entity and id. Every
 * write takes the organisation's next change sequence, so that a phone can ask what changed after
 * a point; a removal, and a record leaving a representative's view, leaves a tombstone that names
 * the view it left.
 */
export class RecordStore {
  private readonly upsert;
  private readonly select;
  private readonly selectOwner;
  private readonly remove;
  private readonly all;
  private readonly bump;
  private readonly bury;

  constructor(private readonly db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO records (organization_id, entity, id, owner, payload, seq) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (organization_id, entity, id)
       DO UPDATE SET owner = excluded.owner, payload = excluded.payload, seq = excluded.seq`,
    );
    this.select = db.prepare(
      "SELECT payload FROM records WHERE organization_id = ? AND entity = ? AND id = ?",
    );
    this.selectOwner = db.prepare(
      "SELECT owner FROM records WHERE organization_id = ? AND entity = ? AND id = ?",
    );
    this.remove = db.prepare("DELETE FROM records WHERE organization_id = ? AND entity = ? AND id = ?");
    this.all = db.prepare("SELECT payload FROM records WHERE organization_id = ? AND entity = ? ORDER BY id");
    this.bump = db.prepare(
      `INSERT INTO counters (organization_id, name, value) VALUES (?, 'change_seq', 1)
       ON CONFLICT (organization_id, name) DO UPDATE SET value = value + 1 RETURNING value`,
    );
    this.bury = db.prepare(
      `INSERT INTO tombstones (organization_id, entity, id, owner, seq) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (organization_id, entity, id, owner) DO UPDATE SET seq = excluded.seq`,
    );
  }

  private nextSeq(organizationId: string): number {
    return (this.bump.get(organizationId) as { value: number }).value;
  }

  private previousOwner(organizationId: string, entity: string, id: string): string | null | undefined {
    const row = this.selectOwner.get(organizationId, entity, id) as { owner: string | null } | undefined;
    return row ? row.owner : undefined;
  }

  put(organizationId: string, entity: string, record: ServerRecord): ServerRecord {
    const owner = ownerOf(record);
    const previous = this.previousOwner(organizationId, entity, record.id);
    this.db.transaction(() => {
      const seq = this.nextSeq(organizationId);
      // A record moved to another representative, or from the shared view to one, leaves a view.
      if (previous !== undefined && previous !== owner) {
        this.bury.run(organizationId, entity, record.id, previous ?? SHARED, seq);
      }
      this.upsert.run(organizationId, entity, record.id, owner, JSON.stringify(record), seq);
    })();
    return record;
  }

  get(organizationId: string, entity: string, id: string): ServerRecord | null {
    const row = this.select.get(organizationId, entity, id) as { payload: string } | undefined;
    return row ? (JSON.parse(row.payload) as ServerRecord) : null;
  }

  delete(organizationId: string, entity: string, id: string): boolean {
    const previous = this.previousOwner(organizationId, entity, id);
    if (previous === undefined) return false;
    this.db.transaction(() => {
      const seq = this.nextSeq(organizationId);
      this.bury.run(organizationId, entity, id, previous ?? SHARED, seq);
      this.remove.run(organizationId, entity, id);
    })();
    return true;
  }

  list(organizationId: string, entity: string): ServerRecord[] {
    return (this.all.all(organizationId, entity) as { payload: string }[]).map(
      (row) => JSON.parse(row.payload) as ServerRecord,
    );
  }
}

/** The organisation's last change sequence (0 before any write). */
export function currentSeq(db: Db, organizationId: string): number {
  const row = db
    .prepare("SELECT value FROM counters WHERE organization_id = ? AND name = 'change_seq'")
    .get(organizationId) as { value: number } | undefined;
  return row?.value ?? 0;
}

/** The oldest point that changes can still be given from: tombstones before it are gone. */
export function prunedBefore(db: Db, organizationId: string): number {
  const row = db
    .prepare("SELECT value FROM counters WHERE organization_id = ? AND name = 'tombstones_pruned'")
    .get(organizationId) as { value: number } | undefined;
  return row?.value ?? 0;
}

/** Forgets every tombstone of the organisation: older change points can no longer be answered. */
export function pruneTombstones(db: Db, organizationId: string): void {
  db.transaction(() => {
    db.prepare("DELETE FROM tombstones WHERE organization_id = ?").run(organizationId);
    db.prepare(
      `INSERT INTO counters (organization_id, name, value) VALUES (?, 'tombstones_pruned', ?)
       ON CONFLICT (organization_id, name) DO UPDATE SET value = excluded.value`,
    ).run(organizationId, currentSeq(db, organizationId));
  })();
}
