/** Which clients the clients tab lists, and what a client's card reads from the cached lists. */
import type { EntityRecord } from "../../../store";
import { comparableMillimes } from "../../../store/storedAmounts";
import { isErpWalkInRecord, isMine, textOf } from "../../../rules";
import type { ClientFilter } from "../useFieldState";

// Built once per client object: records keep their identity while they do not change.
const searchKeys = new WeakMap<EntityRecord, string>();

function searchKey(client: EntityRecord): string {
  let key = searchKeys.get(client);
  if (key === undefined) {
    key = [client.name, client.name_ar, client.phone, client.nif, client.address, client.code]
      .map(textOf)
      .join(" ")
      .toLowerCase();
    searchKeys.set(client, key);
  }
  return key;
}

export interface ClientListInput {
  clients: readonly EntityRecord[];
  tourStops: readonly EntityRecord[];
  searchText: string;
  filter: ClientFilter;
  commercialId: string;
}

export function listedClients({
  clients,
  tourStops,
  searchText,
  filter,
  commercialId,
}: ClientListInput): EntityRecord[] {
  const wanted = searchText.toLowerCase();
  const onTour =
    filter === "tour" && tourStops.length > 0 ? new Set(tourStops.map((s) => textOf(s.client_id))) : null;
  return clients.filter((client) => {
    if (isErpWalkInRecord(client)) return false;
    if (wanted !== "" && !searchKey(client).includes(wanted)) return false;
    const balance = comparableMillimes(client.balance);
    if (filter === "active") return balance >= 0n;
    if (filter === "to_visit") return balance > 0n;
    // Without stops, "Ma tournée" is strictly the user's own clients: an unassigned one is not.
    if (filter === "tour") return onTour ? onTour.has(textOf(client.id)) : isMine(client, commercialId);
    return true;
  });
}

/** The phone, else the code, else a dash: the row's "Tél / Réf". */
export function phoneOrCode(client: EntityRecord): string {
  return textOf(client.phone) || textOf(client.code) || "—";
}

export function addressOf(client: EntityRecord, fallback: string): string {
  return textOf(client.address) || textOf(client.city) || fallback;
}

export function initialOf(client: EntityRecord): string {
  return (textOf(client.name).charAt(0) || "C").toUpperCase();
}

const visitTime = (visit: EntityRecord) => textOf(visit.started_at) || textOf(visit.created_at);

/** The client's most recent visit, by its start (its creation for one without start). */
export function lastVisit(visits: readonly EntityRecord[]): EntityRecord | null {
  let latest: EntityRecord | null = null;
  for (const visit of visits) if (!latest || visitTime(visit) > visitTime(latest)) latest = visit;
  return latest;
}

/** The place a route goes to: the client's address, else its city, else the country. */
export function routePlace(client: EntityRecord): string {
  return textOf(client.address).trim() || textOf(client.city).trim() || "Tunisie";
}

/** The map service's search address for a place; the service's host is a setting. */
export function mapSearchAddress(host: string, place: string): string {
  return `${host.replace(/\/+$/, "")}/maps/search/?api=1&query=${encodeURIComponent(place)}`;
}
