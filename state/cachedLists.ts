/**
 * The lists that the main screen holds: one per entity and one of the outbox. A list's first read
 * takes every row; after that only the rows that the store reports as changed are read and merged
 * in, so the cost of a change follows the change, not the size of the cache. Plain code with no
 * React, so that the benches measure exactly what the screen does.
 */
import {
  cacheChangesSince,
  cachedCount,
  changeSeq,
  recordsAfter,
  pending,
  unsentCount,
  type ChangeTopic,
  type EntityName,
  type EntityRecord,
  type OutboxCommand,
} from "../store";
import { byStoredId, mergeChanges, newestFirst, type ListOrder } from "./listMerge";
import { nextTurn } from "../server";

/** Each list of records: the entity it holds and its order. */
export const LIST_SOURCES = {
  clients: { entity: "clients", order: byStoredId },
  products: { entity: "products", order: byStoredId },
  containers: { entity: "containers", order: byStoredId },
  tours: { entity: "tours", order: byStoredId },
  visits: { entity: "visits", order: byStoredId },
  deliveries: { entity: "deliveries", order: byStoredId },
  depots: { entity: "depots", order: byStoredId },
  vehicles: { entity: "vehicles", order: byStoredId },
  tourStops: { entity: "tour_stops", order: byStoredId },
  deliveryLines: { entity: "delivery_lines", order: byStoredId },
  truckStockMovements: { entity: "truck_stock_movements", order: byStoredId },
  truckStock: { entity: "truck_stock", order: byStoredId },
  /** The depots' stock, for the stock figures of the catalogue, the cart and the truck screens. */
  depotStock: { entity: "stock", order: byStoredId },
  dayClosings: { entity: "day_closings", order: byStoredId },
  company: { entity: "company", order: byStoredId },
  salesOrders: { entity: "sales_orders", order: newestFirst },
  clientPayments: { entity: "client_payments", order: newestFirst },
  clientReturns: { entity: "client_returns", order: newestFirst },
} as const satisfies Record<string, { entity: EntityName; order: ListOrder }>;

export type RecordListKey = keyof typeof LIST_SOURCES;

export type CachedLists = Record<RecordListKey, EntityRecord[]> & {
  /** Commands still to send or decide, in sending order. */
  pendingCommands: OutboxCommand[];
};

export type ListKey = keyof CachedLists;

export const LIST_KEYS = Object.keys(LIST_SOURCES) as RecordListKey[];
const KEY_OF_ENTITY = new Map<ChangeTopic, RecordListKey>(
  LIST_KEYS.map((key) => [LIST_SOURCES[key].entity, key]),
);

export const EMPTY_LISTS: CachedLists = Object.freeze({
  ...(Object.fromEntries(LIST_KEYS.map((key) => [key, []])) as unknown as Record<
    RecordListKey,
    EntityRecord[]
  >),
  pendingCommands: [],
});

/** The lists read so far (all of them, or those asked for), each with the change sequence it was read at. */
export interface ListsRead {
  lists: Partial<CachedLists>;
  seqs: Partial<Record<RecordListKey, number>>;
}

/** Counts the rows read, so that benches and tests can tell a re-read from none. */
export const rowsRead = { count: 0 };

function pendingOrNone(): OutboxCommand[] {
  try {
    const commands = pending();
    rowsRead.count += commands.length;
    return commands;
  } catch {
    return [];
  }
}

/** One list read whole, with the sequence it is current at. A store that raises gives an empty list. */
export function readList(key: RecordListKey): { records: EntityRecord[]; seq: number } {
  const { entity, order } = LIST_SOURCES[key];
  try {
    const { records, seq } = cacheChangesSince(entity, 0);
    rowsRead.count += records.length;
    // The database gives records by id already; only the other orders need a sort.
    return { records: order === byStoredId ? records : records.sort(order), seq };
  } catch {
    return { records: [], seq: 0 };
  }
}

/** Rows read per task when a list is read in chunks: a few milliseconds of work each. */
export const ROWS_PER_TASK = 1000;

/**
 * The same list as `readList` gives, read a chunk of rows per task so that no task reads it
 * whole. It is current at the sequence it started at: rows changed meanwhile may be read either
 * way, and the changes since that sequence, merged in, make it exact. Null once `wanted` says the
 * list is no longer wanted (checked before each chunk), or when the store raises.
 */
export async function readListInChunks(
  key: RecordListKey,
  wanted: () => boolean,
): Promise<{ records: EntityRecord[]; seq: number } | null> {
  const { entity, order } = LIST_SOURCES[key];
  const seq = changeSeq();
  const records: EntityRecord[] = [];
  let after: string | null = null;
  do {
    await nextTurn();
    if (!wanted()) return null;
    try {
      const chunk = recordsAfter(entity, after, ROWS_PER_TASK);
      rowsRead.count += chunk.records.length;
      for (const record of chunk.records) records.push(record);
      after = chunk.lastId;
    } catch {
      return null;
    }
  } while (after !== null);
  return { records: order === byStoredId ? records : records.sort(order), seq };
}

/** Reads one list into `read` (in place), unless it holds it already. */
export function readInto(read: ListsRead, key: ListKey): void {
  if (key in read.lists) return;
  if (key === "pendingCommands") {
    read.lists.pendingCommands = pendingOrNone();
    return;
  }
  const { records, seq } = readList(key);
  read.lists[key] = records;
  read.seqs[key] = seq;
}

/** Every list, read afresh. */
export function readAllLists(): ListsRead & { lists: CachedLists } {
  const read: ListsRead = { lists: {}, seqs: {} };
  readInto(read, "pendingCommands");
  for (const key of LIST_KEYS) readInto(read, key);
  return read as ListsRead & { lists: CachedLists };
}

/** The number of rows of a list that is not held, counted by the store without reading them. */
export function countOf(key: ListKey): number {
  try {
    return key === "pendingCommands" ? unsentCount() : cachedCount(LIST_SOURCES[key].entity);
  } catch {
    return 0;
  }
}

/** The list key that holds a change topic's rows, if one does. */
export function listOfTopic(topic: ChangeTopic): ListKey | undefined {
  return topic === "outbox" ? "pendingCommands" : KEY_OF_ENTITY.get(topic);
}

/** Commands as read now, each one that did not change kept as the object of `previous`. */
function keepUnchangedCommands(previous: readonly OutboxCommand[], next: OutboxCommand[]): OutboxCommand[] {
  const before = new Map(previous.map((command) => [command.id, command]));
  let same = next.length === previous.length;
  const merged = next.map((command, index) => {
    const old = before.get(command.id);
    const kept =
      old &&
      old.status === command.status &&
      old.retryCount === command.retryCount &&
      old.error === command.error &&
      old.nextAttemptAt === command.nextAttemptAt &&
      old.payload === command.payload
        ? old
        : command;
    if (kept !== previous[index]) same = false;
    return kept;
  });
  return same ? (previous as OutboxCommand[]) : merged;
}

/**
 * The lists after a committed change of `topics`: only the lists held of the changed entities are
 * touched, and only with the rows changed since they were read; a list not held stays unread.
 * Lists that did not change stay the same arrays, and so does the whole object when nothing of it
 * changed.
 */
export function refreshLists<R extends ListsRead>(read: R, topics: ReadonlySet<ChangeTopic>): R {
  const lists: Partial<CachedLists> = { ...read.lists };
  const seqs = { ...read.seqs };
  let changed = false;
  for (const topic of topics) {
    if (topic === "outbox") {
      if (!read.lists.pendingCommands) continue;
      lists.pendingCommands = keepUnchangedCommands(read.lists.pendingCommands, pendingOrNone());
      changed ||= lists.pendingCommands !== read.lists.pendingCommands;
      continue;
    }
    const key = KEY_OF_ENTITY.get(topic);
    const held = key && read.lists[key];
    if (!key || !held) continue;
    const { entity, order } = LIST_SOURCES[key];
    try {
      const changes = cacheChangesSince(entity, read.seqs[key] ?? 0);
      rowsRead.count += changes.records.length;
      lists[key] = mergeChanges(held, changes, order);
      seqs[key] = changes.seq;
    } catch {
      lists[key] = [];
      seqs[key] = 0;
    }
    changed ||= lists[key] !== read.lists[key];
  }
  return { ...read, lists: changed ? lists : read.lists, seqs };
}
