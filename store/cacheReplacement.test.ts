/*
 * Runs whole downloads through replaceCache and reads back the cached rows, the outbox and
 * last_sync. The usual path is to seed rows, queue local writes with `local`, then replace,
 * because the commands standing in the outbox at that moment decide which records are kept. The
 * tests go from records kept by unsent commands, to stock held by truck movements, to the merging
 * of orders, and end with the rollback of a replacement that fails.
 */
import { mergeRecord, replaceCache } from "./cacheReplacement";
import type { EntityName, EntityRecord } from "./entities";
import { saveWithCommand, type CommandType } from "./envelope";
import { lastSync, setLastSync } from "./metadata";
import { commandResult, pending, type OutboxStatus } from "./outbox";
import { rows } from "./reads";
import { openTestStore, type TestStore } from "../testing/store";

let store: TestStore;
// A store opened before each test keeps outbox rows and last_sync from passing between tests,
// which the exact lists and the null last_sync expected below rely on.
beforeEach(() => {
  store = openTestStore();
  store.setNow("2025-03-10T08:00:00.000Z");
});

const ids = (entity: EntityName): string[] => rows(entity).map((record) => record.id);
/**
 * A missing row gives undefined, so a comparison with a full record fails rather than passing
 * unnoticed.
 */
const byId = (entity: EntityName, id: string): EntityRecord | undefined =>
  rows(entity).find((record) => record.id === id);

/** A local write with its command, left in the given outbox status. */
function local(type: CommandType, record: EntityRecord, status: OutboxStatus = "pending"): string {
  // The record is saved and its command queued first, whatever the status asked for; the status is
  // then set as a send would leave it.
  const { id } = saveWithCommand({ type, record });
  if (status !== "pending") commandResult(id, status);
  return id;
}

describe("replaceCache keeps what the phone has not sent", () => {
  // Failed and conflict count as unsent just as pending does: in all three the phone's 12.5 stays
  // over the server's 99, while o2, which has no command, is written normally.
  it.each<OutboxStatus>(["pending", "failed", "conflict"])(
    "an order whose command is %s keeps its local version over the server's",
    (status) => {
      local("order.create", { id: "o1", total_amount: 12.5, status: "pending_sync" }, status);
      replaceCache({ sales_orders: [{ id: "o1", total_amount: 99, status: "validated" }, { id: "o2" }] });
      expect(byId("sales_orders", "o1")).toEqual({ id: "o1", total_amount: 12.5, status: "pending_sync" });
      expect(ids("sales_orders")).toEqual(["o1", "o2"]);
    },
  );

  // These two statuses end the protection, so a record the server leaves out goes like any other.
  it.each<OutboxStatus>(["synced", "resolved"])(
    "an order whose command is %s leaves the cache when the server does not send it",
    (status) => {
      local("order.create", { id: "o1" }, status);
      replaceCache({ sales_orders: [{ id: "o2" }] });
      expect(ids("sales_orders")).toEqual(["o2"]);
    },
  );

  it("an entity returned empty loses every record but those of unsent commands", () => {
    store.seed("clients", [{ id: "c1" }, { id: "c2" }]);
    local("client.create", { id: "c3", name: "Épicerie du Marché" });
    // An empty list means the server has no clients left, so c1 and c2 go; only the unsent c3
    // stays.
    replaceCache({ clients: [] });
    expect(rows("clients")).toEqual([{ id: "c3", name: "Épicerie du Marché" }]);
  });

  it("the stops of a tour created on the phone stay until its command is confirmed", () => {
    store.seed("tour_stops", [{ id: "s-old", tour_id: "t-office" }]);
    const stop = { id: "s1", tour_id: "t1", client_id: "c1", sequence: 1, status: "planned" };
    store.seed("tour_stops", [stop]);
    // The command is for the tour, yet its list of stops must protect s1 in another entity. The
    // stop is seeded with the same id for that reason.
    const command = saveWithCommand({
      type: "tour.create",
      record: { id: "t1", status: "in_progress" },
      stops: [{ id: "s1", client_id: "c1", sequence: 1 }],
    });
    replaceCache({ tour_stops: [{ id: "s-office", tour_id: "t-office" }] });
    expect(ids("tour_stops")).toEqual(["s-office", "s1"]);

    // Confirming the command in the same run lifts the protection before the rows are written, so
    // the server's visited stop replaces the planned one, and s-office goes because this download
    // does not send it.
    replaceCache(
      { tours: [{ id: "t1", status: "in_progress" }], tour_stops: [{ ...stop, status: "visited" }] },
      null,
      [command.id],
    );
    expect(rows("tour_stops")).toEqual([{ ...stop, status: "visited" }]);
  });

  it("a payment on the phone does not keep back the client: the server's balance comes back", () => {
    store.seed("clients", [{ id: "c1", balance: 100 }]);
    // The payment deliberately has the client's id, c1. Protection goes by entity and id together,
    // so the payment stays although the server sent none, and the client still takes the balance
    // of 60.
    local("payment.create", { id: "c1", amount: 40 });
    replaceCache({ clients: [{ id: "c1", balance: 60 }], client_payments: [] });
    expect(rows("clients")).toEqual([{ id: "c1", balance: 60 }]);
    expect(rows("client_payments")).toEqual([{ id: "c1", amount: 40 }]);
  });

  // An entity absent from the download is left alone, unlike one that comes as an empty list.
  it("leaves an entity that was not downloaded as it was", () => {
    store.seed("company", [{ id: "co", name: "Vuziz Distribution" }]);
    replaceCache({ products: [{ id: "p1" }] });
    expect(ids("company")).toEqual(["co"]);
  });
});

describe("replaceCache and truck stock", () => {
  // The server's figures once a load of 5 is counted: the depot goes from the seeded 10 to 5 and
  // the truck from 2 to 7.
  const stock = { stock: [{ id: "s1", quantity_available: 5 }], truck_stock: [{ id: "t1", quantity: 7 }] };
  beforeEach(() => {
    store.seed("stock", [{ id: "s1", quantity_available: 10 }]);
    store.seed("truck_stock", [{ id: "t1", quantity: 2 }]);
  });

  // One unsent movement holds both stock entities whole, not just the rows it concerns, since the
  // server's figures do not count it yet.
  it.each<OutboxStatus>(["pending", "failed", "conflict"])(
    "keeps depot and truck stock as cached while a truck movement is %s",
    (status) => {
      local("truck.load", { id: "m1", quantity: 5 }, status);
      replaceCache({ ...stock, truck_stock_movements: [] });
      expect(rows("stock")).toEqual([{ id: "s1", quantity_available: 10 }]);
      expect(rows("truck_stock")).toEqual([{ id: "t1", quantity: 2 }]);
      expect(ids("truck_stock_movements")).toEqual(["m1"]);
    },
  );

  it("replaces both in the run that confirms the last truck movement", () => {
    local("truck.load", { id: "m1" }, "synced");
    // Only m2 is still unsent, and this run confirms it. The hold must be judged after that
    // confirmation, or the stock would stay at 10 and 2 although the server already counts both
    // movements.
    const last = local("truck.unload", { id: "m2" });
    replaceCache({ truck_stock_movements: [{ id: "m1" }, { id: "m2" }], ...stock }, null, [last]);
    expect(pending()).toEqual([]);
    expect(rows("stock")).toEqual(stock.stock);
    expect(rows("truck_stock")).toEqual(stock.truck_stock);
  });
});

describe("replaceCache merges orders and payments with their earlier version", () => {
  it("keeps the cached lines and amounts the server leaves out, and the null it sends", () => {
    const lines = [{ product_id: "p1", quantity: 2, unit_price: 1.25, total: 2.5 }];
    store.seed("sales_orders", [
      { id: "o1", client_name: "Ali", lines, paid_amount: 2.5, payment_method: "cash", discount_amount: 0 },
    ]);
    // A blank name and an empty list of lines give way to the cached ones, and the fields left out
    // are filled from the cache. The null paid_amount stands, because a null amount is an answer
    // and not a gap.
    replaceCache({
      sales_orders: [{ id: "o1", client_name: " ", lines: [], paid_amount: null, status: "validated" }],
    });
    expect(byId("sales_orders", "o1")).toEqual({
      id: "o1",
      client_name: "Ali",
      lines,
      paid_amount: null,
      payment_method: "cash",
      discount_amount: 0,
      status: "validated",
    });
  });

  // Merging reads the cached row first, so a payload that cannot be parsed has to count as no
  // earlier version instead of stopping the download.
  it("replaces a damaged cached order by the server's version", () => {
    store
      .db()
      .run("INSERT INTO cache (entity, id, payload, updated_at) VALUES ('sales_orders', 'o1', '{oops', 'x')");
    replaceCache({ sales_orders: [{ id: "o1", status: "validated" }] });
    expect(rows("sales_orders")).toEqual([{ id: "o1", status: "validated" }]);
  });

  // A client is replaced whole: the cached name and lines go even though the server's record lacks
  // them.
  it("does not merge other entities", () => {
    store.seed("clients", [{ id: "c1", name: "Ali", lines: [1] }]);
    replaceCache({ clients: [{ id: "c1" }] });
    expect(rows("clients")).toEqual([{ id: "c1" }]);
  });
});

describe("mergeRecord", () => {
  const earlier = {
    id: "o1",
    client_name: "Ali",
    client_nif: "1234567A",
    created_at: "2025-03-09T10:00:00.000Z",
    lines: [{ product_id: "p1" }],
    paid_amount: 3,
    payment_method: "cash",
    discount_amount: 0.5,
    client_old_balance: 10,
    client_new_balance: 7,
  };
  // Each row gives the server's record and the expected merge with `earlier`. Null is treated by
  // field: a null client_nif takes the earlier text, while a null paid_amount is kept.
  it.each<[string, EntityRecord, Record<string, unknown>]>([
    ["blank texts take the earlier ones", { id: "o1", client_name: "  ", client_nif: null }, earlier],
    ["texts the server sends win", { id: "o1", client_name: "Salah" }, { ...earlier, client_name: "Salah" }],
    ["an empty list of lines takes the earlier lines", { id: "o1", lines: [] }, earlier],
    ["lines that are no list take the earlier lines", { id: "o1", lines: "x" }, earlier],
    [
      "server lines win",
      { id: "o1", lines: [{ product_id: "p2" }] },
      { ...earlier, lines: [{ product_id: "p2" }] },
    ],
    [
      "a null amount is the server's answer",
      { id: "o1", paid_amount: null, client_new_balance: null },
      { ...earlier, paid_amount: null, client_new_balance: null },
    ],
  ])("%s", (_, server, expected) => {
    expect(mergeRecord(server, earlier)).toEqual(expected);
  });

  // With nothing useful on the earlier side the server's own values stay, so lines remains null
  // and does not become the earlier empty list.
  it("takes nothing from an earlier version that is empty", () => {
    const server = { id: "o1", client_name: "", lines: null };
    expect(mergeRecord(server, { id: "o1", client_name: "", lines: [] })).toEqual(server);
  });
});

describe("replaceCache is one transaction", () => {
  it("marks confirmed commands synced, stamps the rows and stores last_sync", () => {
    const command = local("order.create", { id: "o1", status: "pending_sync" });
    // The command fails first so that there is an error to clear when the download confirms it.
    commandResult(command, "failed", "Service indisponible.");
    // The clock moves on from 08:00, so the stamps expected below can only come from the
    // replacement and not from the local write.
    store.setNow("2025-03-10T09:30:00.000Z");
    replaceCache({ sales_orders: [{ id: "o1", status: "validated" }] }, undefined, [command]);
    expect(pending()).toEqual([]);
    expect(store.db().get("SELECT status, error FROM outbox WHERE id = ?", [command])).toEqual({
      status: "synced",
      error: null,
    });
    expect(store.db().get("SELECT COUNT(*) AS n FROM command_retry")).toEqual({ n: 0 });
    expect(rows("sales_orders")).toEqual([{ id: "o1", status: "validated" }]);
    expect(store.db().get("SELECT updated_at FROM cache WHERE id = 'o1'")).toEqual({
      updated_at: "2025-03-10T09:30:00.000Z",
    });
    expect(lastSync()).toBe("2025-03-10T09:30:00.000Z");
  });

  it("resolves the visit in conflict so that the server's version replaces the local one", () => {
    const start = local("visit.start", { id: "v1", status: "started" }, "synced");
    const complete = local("visit.complete", { id: "v1", status: "completed", revision: 2 }, "conflict");
    // Naming v1 resolves its conflict within the run. Otherwise the command in conflict would keep
    // the local revision 2 over the server's revision 3.
    replaceCache({ visits: [{ id: "v1", status: "started", revision: 3 }] }, "v1");
    expect(rows("visits")).toEqual([{ id: "v1", status: "started", revision: 3 }]);
    // Only the command in conflict becomes resolved; the start already synced keeps its status.
    expect(store.db().all("SELECT id, status FROM outbox ORDER BY rowid")).toEqual([
      { id: start, status: "synced" },
      { id: complete, status: "resolved" },
    ]);
  });

  it("undoes everything when the visit to resolve has no conflict", () => {
    const command = local("order.create", { id: "o1", status: "pending_sync" });
    store.seed("products", [{ id: "p1" }]);
    // An earlier date is stored so that a last_sync moved by the failed run would show. The
    // command passed as confirmed must also be pending again afterwards.
    setLastSync("2025-03-01T00:00:00.000Z");
    expect(() => replaceCache({ products: [], sales_orders: [] }, "v9", [command])).toThrow(
      "Conflit introuvable.",
    );
    expect(pending().map((c) => c.id)).toEqual([command]);
    expect(ids("products")).toEqual(["p1"]);
    expect(lastSync()).toBe("2025-03-01T00:00:00.000Z");
  });

  it("undoes everything when a write fails midway", () => {
    store.seed("products", [{ id: "p1" }]);
    // A record that refers to itself cannot be turned into JSON, so the write throws. It follows
    // the valid p3 in the list, and neither p3 nor the loss of p1 may remain.
    const circular: EntityRecord = { id: "p2" };
    circular.self = circular;
    expect(() => replaceCache({ products: [{ id: "p3" }, circular] })).toThrow();
    expect(ids("products")).toEqual(["p1"]);
    expect(lastSync()).toBeNull();
  });
});
