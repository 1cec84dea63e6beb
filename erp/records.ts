import type { Db } from "./db";

export type ServerRecord = Record<string, unknown> & { id: string };

/** Records that belong to one representative carry its `commercial_id`; the others are shared. */
function ownerOf(record: ServerRecord): string | null {
  const owner = record.commercial_id;
  return typeof owner === "string" && owner !== "" ? owner : null;
}

/** The server's store of business records, one JSON payload per organisation, entity and id. */
export class RecordStore {
  private readonly upsert;
  private readonly select;
  private readonly remove;
  private readonly all;

  constructor(private readonly db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO records (organization_id, entity, id, owner, payload) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (organization_id, entity, id) DO UPDATE SET owner = excluded.owner, payload = excluded.payload`,
    );
    this.select = db.prepare(
      "SELECT payload FROM records WHERE organization_id = ? AND entity = ? AND id = ?",
    );
    this.remove = db.prepare("DELETE FROM records WHERE organization_id = ? AND entity = ? AND id = ?");
    this.all = db.prepare("SELECT payload FROM records WHERE organization_id = ? AND entity = ? ORDER BY id");
  }

  put(organizationId: string, entity: string, record: ServerRecord): ServerRecord {
    this.upsert.run(organizationId, entity, record.id, ownerOf(record), JSON.stringify(record));
    return record;
  }

  get(organizationId: string, entity: string, id: string): ServerRecord | null {
    const row = this.select.get(organizationId, entity, id) as { payload: string } | undefined;
    return row ? (JSON.parse(row.payload) as ServerRecord) : null;
  }

  delete(organizationId: string, entity: string, id: string): boolean {
    return this.remove.run(organizationId, entity, id).changes > 0;
  }

  list(organizationId: string, entity: string): ServerRecord[] {
    return (this.all.all(organizationId, entity) as { payload: string }[]).map(
      (row) => JSON.parse(row.payload) as ServerRecord,
    );
  }
}
