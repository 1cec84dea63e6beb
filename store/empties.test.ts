/*
 * Checks the two readings of empties, by client and by truck, which start from the list on the
 * cached record and apply the commands still in the outbox. Sales and hand-backs are queued
 * directly, without touching the cached client or truck, so any change in a count comes from the
 * reading itself. Marking a command synced takes it out of the sum.
 */
import { commandResult, pending } from "./outbox";
import { queueCommand } from "./envelope";
import { emptiesHeldByClient, emptiesOnTruck } from "./empties";
import { WALKIN_CLIENT_ID } from "./walkIn";
import { openTestStore, type TestStore } from "../testing/store";

const NOW = "2025-05-12T09:30:00.000Z";

let store: TestStore;

beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
  store.seed("containers", [
    { id: "crate", name: "Casier 24", name_ar: "صندوق 24", kind: "crate", deposit_price: 7.2 },
    { id: "keg", name: "Fût 30 L", kind: "keg", deposit_price: 95 },
  ]);
  store.seed("clients", [
    { id: "c1", name: "Café Nour", empties: [{ container_id: "crate", quantity: 3 }] },
    // A damaged list is read for what it holds, never refused.
    { id: "c2", name: "Kiosque", empties: [{ container_id: "crate", quantity: 1.5 }, "x", { quantity: 2 }] },
  ]);
  store.seed("vehicles", [{ id: "v1", is_active: 1, empties: [{ container_id: "keg", quantity: 1 }] }]);
});

const sale = (client_id: string, deposit_lines: unknown) =>
  queueCommand({ type: "order.create", record_id: `o-${client_id}`, client_id, deposit_lines }, NOW);
const handBack = (client_id: string, vehicle_id: string, empties: unknown) =>
  queueCommand({ type: "empties.return", record_id: `r-${client_id}`, client_id, vehicle_id, empties }, NOW);

/**
 * Keeps the order of the list, so the sorting by container name is still checked: "Casier 24"
 * comes before "Fût 30 L".
 */
const counts = (list: { id: string; quantity: number }[]) => list.map(({ id, quantity }) => [id, quantity]);

describe("empties held and on board", () => {
  it("reads the server's figures with their containers, by name", () => {
    expect(emptiesHeldByClient("c1")).toEqual([
      { id: "crate", name: "Casier 24", name_ar: "صندوق 24", kind: "crate", deposit_price: 7.2, quantity: 3 },
    ]);
    // Nothing in c2's list counts: 1.5 is not whole, "x" is not an object and the last entry names
    // no container.
    expect(counts(emptiesHeldByClient("c2"))).toEqual([]);
    expect(counts(emptiesOnTruck("v1"))).toEqual([["keg", 1]]);
    expect(emptiesHeldByClient("nobody")).toEqual([]);
  });

  it("adds unsent sales' deposits and takes unsent hand-backs off the client, onto their truck", () => {
    sale("c1", [
      { container_id: "crate", quantity: 2 },
      { container_id: "keg", quantity: 1 },
    ]);
    handBack("c1", "v1", [{ container_id: "crate", quantity: 5 }]);
    // Crates come to 3 + 2 - 5 = 0 and drop out of the list; the keg lent by the sale remains.
    expect(counts(emptiesHeldByClient("c1"))).toEqual([["keg", 1]]);
    // The truck gains the 5 crates handed back and keeps its own keg; the sale's deposits do not
    // affect it.
    expect(counts(emptiesOnTruck("v1"))).toEqual([
      ["crate", 5],
      ["keg", 1],
    ]);
  });

  it("stops counting a command once it is confirmed, since the server's figure then holds it", () => {
    sale("c1", [{ container_id: "crate", quantity: 2 }]);
    expect(counts(emptiesHeldByClient("c1"))).toEqual([["crate", 5]]);
    for (const command of pending()) commandResult(command.id, "synced");
    // The cached client was not refreshed here, so the count falls back from 5 to its stored 3.
    expect(counts(emptiesHeldByClient("c1"))).toEqual([["crate", 3]]);
  });

  it("keeps no holding for the walk-in client and ignores other clients' and trucks' acts", () => {
    sale(WALKIN_CLIENT_ID, [{ container_id: "crate", quantity: 2 }]);
    sale("c2", [{ container_id: "crate", quantity: 2 }]);
    handBack("c2", "v-other", [{ container_id: "crate", quantity: 1 }]);
    expect(emptiesHeldByClient(WALKIN_CLIENT_ID)).toEqual([]);
    expect(counts(emptiesHeldByClient("c1"))).toEqual([["crate", 3]]);
    // None of c2's stored entries count, so this is 0 + 2 - 1 = 1.
    expect(counts(emptiesHeldByClient("c2"))).toEqual([["crate", 1]]);
    expect(counts(emptiesOnTruck("v1"))).toEqual([["keg", 1]]);
  });
});
