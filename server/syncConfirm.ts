/**
 * The confirmation phase: which commands that the server applied in this run the downloaded data
 * shows done. An applied command that it does not show stays pending and is sent again later.
 * Where the download lacks the command's record, the reply's record shows it done, but never
 * reaches the cache: the download already says the record is not in the user's view (handed to a
 * colleague, removed), and a repeated command's reply is the one stored when it was first applied.
 */
import type { DownloadedData, EntityName, EntityRecord, OutboxCommand } from "../store";

/** One command that the server answered "applied" during this run. */
export interface AppliedEntry {
  id: string;
  recordId: string;
  entity: string;
  /** The revision the record reaches once the command is in: the envelope's plus 1. */
  expectedRevision: number;
  type: string;
  record: Record<string, unknown> | null;
}

const TRUCK = "truck_stock_movements";

/** How the confirmation sees the server's data beyond the downloaded lists. */
export interface ServerData {
  /** The server's record of an id that the lists lack (entities received as changes), or null. */
  known?: (entity: EntityName, id: string) => EntityRecord | null;
}

/**
 * Truck movements are confirmed all together or not at all: depot and truck stock are replaced only
 * when no movement is left unsent, and one held back would make the new quantities count it twice.
 */
function truckRuleHolds(
  applied: readonly AppliedEntry[],
  unsent: readonly OutboxCommand[],
  find: (entity: EntityName, id: string) => EntityRecord | undefined,
) {
  const appliedIds = new Set(applied.map((entry) => entry.id));
  return unsent
    .filter((command) => command.entity === TRUCK)
    .every((command) => appliedIds.has(command.id) && find(TRUCK, command.recordId) !== undefined);
}

function showsDone(entry: AppliedEntry, record: EntityRecord): boolean {
  switch (entry.entity) {
    case "tours":
      return record.status === "in_progress" || record.status === "completed";
    case "visits":
      return (
        Number(record.revision) >= entry.expectedRevision ||
        (entry.type === "visit.complete" && record.status === "completed")
      );
    case "deliveries":
      return record.status === "delivered";
    default:
      return true;
  }
}

/** The ids of the confirmed commands, in sending order. */
export function confirmApplied(
  applied: readonly AppliedEntry[],
  unsent: readonly OutboxCommand[],
  data: DownloadedData,
  server: ServerData = {},
): string[] {
  const indexes = new Map<EntityName, Map<string, EntityRecord>>();
  const indexOf = (entity: EntityName): Map<string, EntityRecord> => {
    let index = indexes.get(entity);
    if (!index) {
      index = new Map();
      for (const record of data[entity] ?? []) if (!index.has(record.id)) index.set(record.id, record);
      indexes.set(entity, index);
    }
    return index;
  };
  const find = (entity: EntityName, id: string): EntityRecord | undefined =>
    indexOf(entity).get(id) ?? server.known?.(entity, id) ?? undefined;
  const truckRule = truckRuleHolds(applied, unsent, find);
  const confirmed: string[] = [];
  for (const entry of applied) {
    if (entry.entity === TRUCK && !truckRule) continue;
    const record =
      find(entry.entity as EntityName, entry.recordId) ??
      (entry.record && entry.entity !== TRUCK ? { ...entry.record, id: entry.recordId } : undefined);
    if (record && showsDone(entry, record)) confirmed.push(entry.id);
  }
  return confirmed;
}
