/*
 * Runs confirmApplied on hand-built data, with no server or database. Two builders make an applied
 * entry and the outbox row with the same command id, a literal stands for the download, and the
 * returned ids are compared. The first group goes through what counts as done for an entity; the
 * second covers truck movements, where the verdict depends on the whole unsent list. The fourth
 * argument is left out, so a record is looked up in the download and then, except for trucks, in
 * the reply.
 */
import type { DownloadedData, EntityRecord, OutboxCommand } from "../store";
import { confirmApplied, type AppliedEntry } from "./syncConfirm";

/**
 * The given fields are spread last and win over the defaults. The id follows the record: recordId
 * "m1" gives "cmd-m1", so entries that must stay distinct need different record ids.
 */
const entry = (fields: Partial<AppliedEntry> & Pick<AppliedEntry, "entity" | "type">): AppliedEntry => ({
  id: `cmd-${fields.recordId ?? "r1"}`,
  recordId: "r1",
  expectedRevision: 1,
  record: null,
  ...fields,
});

/**
 * Copies the id because the truck rule matches unsent rows to applied entries by command id. The
 * action and payload stay fixed, as confirmApplied doesn't read them.
 */
const unsent = (applied: AppliedEntry, status: OutboxCommand["status"] = "pending"): OutboxCommand => ({
  id: applied.id,
  entity: applied.entity,
  recordId: applied.recordId,
  action: "create",
  payload: "{}",
  createdAt: "2025-03-10T08:00:00.000Z",
  retryCount: 0,
  status,
  error: null,
  nextAttemptAt: null,
});

describe("confirmApplied: the download shows the command done", () => {
  // Each row gives a title, the entry, the downloaded record or null, and the expected verdict.
  // Revision "3" passes because it is converted to a number first. Revision 2 against 3 fails for
  // visit.start even on a completed visit, while visit.complete passes at revision 1 on its status
  // alone.
  it.each<[string, AppliedEntry, EntityRecord | null, boolean]>([
    [
      "an order that is downloaded",
      entry({ entity: "sales_orders", type: "order.create" }),
      { id: "r1" },
      true,
    ],
    ["an order that is not", entry({ entity: "sales_orders", type: "order.create" }), null, false],
    [
      "a tour in progress",
      entry({ entity: "tours", type: "tour.start" }),
      { id: "r1", status: "in_progress" },
      true,
    ],
    [
      "a completed tour",
      entry({ entity: "tours", type: "tour.complete" }),
      { id: "r1", status: "completed" },
      true,
    ],
    [
      "a tour still planned",
      entry({ entity: "tours", type: "tour.start" }),
      { id: "r1", status: "planned" },
      false,
    ],
    [
      "a visit at the expected revision",
      entry({ entity: "visits", type: "visit.start", expectedRevision: 3 }),
      { id: "r1", revision: "3" },
      true,
    ],
    [
      "a visit below it",
      entry({ entity: "visits", type: "visit.start", expectedRevision: 3 }),
      { id: "r1", revision: 2, status: "completed" },
      false,
    ],
    [
      "a completed visit below it, for a completion",
      entry({ entity: "visits", type: "visit.complete", expectedRevision: 3 }),
      { id: "r1", revision: 1, status: "completed" },
      true,
    ],
    [
      "a delivered delivery",
      entry({ entity: "deliveries", type: "delivery.confirm" }),
      { id: "r1", status: "delivered" },
      true,
    ],
    [
      "a delivery in transit",
      entry({ entity: "deliveries", type: "delivery.confirm" }),
      { id: "r1", status: "in_transit" },
      false,
    ],
  ])("%s", (_, applied, downloaded, confirmed) => {
    // A null record becomes an empty list, and the entry's own record is null too, so nothing can
    // confirm the command.
    const data: DownloadedData = { [applied.entity]: downloaded ? [downloaded] : [] };
    expect(confirmApplied([applied], [unsent(applied)], data)).toEqual(confirmed ? [applied.id] : []);
  });

  it("where the download lacks the record, the reply's record shows the command done, and the download stays as the server sent it", () => {
    // The reply's id differs on purpose: confirmApplied puts recordId over it in a copy.
    const applied = entry({
      entity: "sales_orders",
      type: "order.create",
      record: { id: "other", total_amount: 5 },
    });
    const data: DownloadedData = { sales_orders: [{ id: "o0" }] };
    expect(confirmApplied([applied], [unsent(applied)], data)).toEqual([applied.id]);
    expect(data.sales_orders).toEqual([{ id: "o0" }]);
  });

  it("a tour from the reply is still checked for its status", () => {
    // The reply is found, yet "planned" is neither "in_progress" nor "completed", so finding a
    // record isn't enough.
    const applied = entry({ entity: "tours", type: "tour.start", record: { id: "r1", status: "planned" } });
    const data: DownloadedData = { tours: [] };
    expect(confirmApplied([applied], [unsent(applied)], data)).toEqual([]);
    expect(data.tours).toEqual([]);
  });
});

describe("confirmApplied: the truck rule", () => {
  // Carries a reply record so that a test below can show that it is ignored for trucks.
  const load = entry({
    entity: "truck_stock_movements",
    type: "truck.load",
    recordId: "m1",
    record: { id: "m1" },
  });
  const unload = entry({ entity: "truck_stock_movements", type: "truck.unload", recordId: "m2" });

  it("confirms every applied movement when all unsent ones are applied and downloaded", () => {
    const data: DownloadedData = { truck_stock_movements: [{ id: "m1" }, { id: "m2" }] };
    expect(confirmApplied([load, unload], [unsent(load), unsent(unload)], data)).toEqual([
      load.id,
      unload.id,
    ]);
  });

  // In the first three rows cmd-m2 is unsent but not among the applied, which breaks the rule
  // whatever its status; both movements are downloaded there. In the last row both are applied,
  // but m2 is absent from the download.
  it.each<[string, AppliedEntry[], OutboxCommand[], EntityRecord[]]>([
    ["one failed", [load], [unsent(load), unsent(unload, "failed")], [{ id: "m1" }, { id: "m2" }]],
    ["one in conflict", [load], [unsent(load), unsent(unload, "conflict")], [{ id: "m1" }, { id: "m2" }]],
    ["one skipped", [load], [unsent(load), unsent(unload)], [{ id: "m1" }, { id: "m2" }]],
    ["one missing from the download", [load, unload], [unsent(load), unsent(unload)], [{ id: "m1" }]],
  ])("holds back all of them with %s", (_, applied, waiting, movements) => {
    const data: DownloadedData = { truck_stock_movements: movements };
    expect(confirmApplied(applied, waiting, data)).toEqual([]);
  });

  it("never takes a movement from the reply, and other entities go on", () => {
    const order = entry({ entity: "sales_orders", type: "order.create", recordId: "o1" });
    const data: DownloadedData = { truck_stock_movements: [], sales_orders: [{ id: "o1" }] };
    // With m1 not downloaded the truck rule fails and the load is passed over, while the loop goes
    // on to the order.
    expect(confirmApplied([load, order], [unsent(load), unsent(order)], data)).toEqual([order.id]);
    expect(data.truck_stock_movements).toEqual([]);
  });
});
