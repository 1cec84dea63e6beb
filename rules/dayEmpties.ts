/**
 * The returnable empties of a representative's day, container by container: how many went out to
 * clients with the day's sales (their deposit lines) and how many came back with the day's
 * hand-backs, from the cached records, which hold the unsent ones too.
 */
import { emptiesListUnits, isMine, type EntityRecord, type EmptiesUnits } from "../store";
import { containerMap, containerName } from "./truckEmpties";
import { textOf } from "./text";

export interface DayEmptiesRow {
  containerId: string;
  name: string;
  /** Lent to clients with the day's sales. */
  out: number;
  /** Handed back by clients. */
  in: number;
}

export interface DayEmptiesLists {
  salesOrders: readonly EntityRecord[];
  clientReturns: readonly EntityRecord[];
  containers: readonly EntityRecord[];
}

const ofTheDay = (record: EntityRecord, day: string, commercialId: string): boolean =>
  isMine(record, commercialId) &&
  textOf(record.date).slice(0, 10) === day &&
  textOf(record.status) !== "cancelled";

function summed(records: readonly EntityRecord[], field: string): EmptiesUnits {
  const units: EmptiesUnits = new Map();
  for (const record of records) emptiesListUnits(record[field], units);
  return units;
}

/** Every container that went out or came back that day, by name. */
export function dayEmptiesOf(
  lists: DayEmptiesLists,
  day: string,
  commercialId: string,
  ar: boolean,
): DayEmptiesRow[] {
  const mine = (records: readonly EntityRecord[]) =>
    records.filter((record) => ofTheDay(record, day, commercialId));
  const out = summed(mine(lists.salesOrders), "deposit_lines");
  const back = summed(mine(lists.clientReturns), "empties");
  if (out.size === 0 && back.size === 0) return [];
  const containers = containerMap(lists.containers);
  return [...new Set([...out.keys(), ...back.keys()])]
    .map((id) => {
      const container = containers.get(id);
      return {
        containerId: id,
        name: container ? containerName(container, ar) : id,
        out: out.get(id) ?? 0,
        in: back.get(id) ?? 0,
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name, "fr"));
}
