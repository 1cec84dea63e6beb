/** Records of a list by id, so that each row finds its client or its stops without scanning the list. */
import type { EntityRecord } from "../../store";
import { textOf } from "../../rules";

export function indexById(records: readonly EntityRecord[]): Map<string, EntityRecord> {
  const index = new Map<string, EntityRecord>();
  // The first record of an id counts, as a scan of the list would find it.
  for (const record of records) {
    const id = textOf(record.id);
    if (!index.has(id)) index.set(id, record);
  }
  return index;
}

/** Records grouped by one of their fields (the stops of each tour), each group in list order. */
export function groupBy(records: readonly EntityRecord[], field: string): Map<string, EntityRecord[]> {
  const groups = new Map<string, EntityRecord[]>();
  for (const record of records) {
    const key = textOf(record[field]);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return groups;
}
