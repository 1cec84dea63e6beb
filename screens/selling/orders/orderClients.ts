/**
 * The client of each order row, looked up by id in maps built once per clients list instead of
 * scanning every client for every row drawn. Same answers as a scan: the first client with the id,
 * and for the shown name the first that is not the ERP's walk-in record. Pure.
 */
import { isErpWalkInRecord, resolveOrderClientName } from "../../../rules";
import type { EntityRecord } from "../../../store";

interface ClientsById {
  first: Map<unknown, EntityRecord>;
  named: Map<unknown, EntityRecord>;
}

const mapsOfList = new WeakMap<readonly EntityRecord[], ClientsById>();

function mapsOf(clients: readonly EntityRecord[]): ClientsById {
  let maps = mapsOfList.get(clients);
  if (!maps) {
    maps = { first: new Map(), named: new Map() };
    for (const client of clients) {
      if (!maps.first.has(client.id)) maps.first.set(client.id, client);
      if (!isErpWalkInRecord(client) && !maps.named.has(client.id)) maps.named.set(client.id, client);
    }
    mapsOfList.set(clients, maps);
  }
  return maps;
}

export interface OrderClients {
  /** The client goods may come back from: none for a walk-in's order. */
  returnableClient(order: EntityRecord): EntityRecord | undefined;
  clientName(order: EntityRecord): string;
}

export function orderClients(clients: readonly EntityRecord[]): OrderClients {
  const { first, named } = mapsOf(clients);
  return {
    returnableClient: (order) => (order.walk_in === true ? undefined : first.get(order.client_id)),
    clientName: (order) => {
      const client = named.get(order.client_id);
      return resolveOrderClientName(order, client ? [client] : []);
    },
  };
}
