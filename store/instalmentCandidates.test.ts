/*
 * Compares the preselected payments with a scan of all of them. Candidates may include payments
 * that are no instalment, but may not miss one, since the exact rule is applied only to them
 * afterwards. Later cases change, remove or rebuild what the selection relies on and then select
 * again.
 */
import { cacheWriter } from "./cacheRows";
import { closeDatabase, database } from "./database";
import type { EntityRecord } from "./entities";
import { instalmentCandidates } from "./instalmentCandidates";
import { indexedInstalments } from "./paymentIndex";
import { doesPaymentMatchOrder } from "./payments";
import { rows } from "./reads";
import { runInTransaction } from "./transaction";
import { openTestStore, type TestStore } from "../testing/store";

const orders: EntityRecord[] = [
  { id: "o-1", order_number: "CMD-2024-1", visit_id: "v1" },
  { id: "o-12", order_number: "CMD-2024-12", mobile_number: "MOB-7-AB" },
  { id: "o-3", order_number: "cmd-low", visit_id: "v3" },
  { id: "o-4", order_number: "" },
];

/**
 * p8 begins like two order numbers but is another whole reference, p7 differs from its order only
 * in case, and p5 names another order yet shares visit v1.
 */
const payments: EntityRecord[] = [
  { id: "p1", reference: "Tranche T1 CMD-2024-1" },
  { id: "p2", notes: "pour CMD-2024-12 et CMD-2024-1" },
  { id: "p3", transfer_reference: "mob-7-ab" },
  { id: "p4", check_number: 7, visit_id: "v1" },
  { id: "p5", reference: "CMD-2024-9", visit_id: "v1" },
  { id: "p6", notes: "acompte o-12" },
  { id: "p7", reference: "CMD-LOW" },
  { id: "p8", reference: "CMD-2024-123" },
  { id: "p9", visit_id: "v3" },
  { id: "p10", reference: "sans commande" },
];

let store: TestStore;
beforeEach(() => {
  store = openTestStore();
  store.seed("client_payments", payments);
});

const ids = (records: readonly EntityRecord[]) => records.map((record) => record.id);
const exact = (order: EntityRecord) =>
  ids(rows("client_payments").filter((payment) => doesPaymentMatchOrder(payment, order)));

describe("the payments that may be instalments of some orders", () => {
  it.each(orders.map((order) => [order.id, order] as const))(
    "hold every instalment of %s and give, by the rule, the same ones as all payments",
    (_, order) => {
      const candidates = instalmentCandidates([order]);
      expect(ids(indexedInstalments(order, candidates))).toEqual(exact(order));
      // Returning all payments would also pass the comparison above, so the selection must be
      // smaller.
      expect(candidates.length).toBeLessThan(payments.length);
    },
  );

  it("read only the payments filed under the orders' references and visits, by id", () => {
    // p8 and p10 share no reference or visit with these orders. p5 stays through its visit; the
    // rule decides on it later.
    expect(ids(instalmentCandidates(orders))).toEqual(["p1", "p2", "p3", "p4", "p5", "p6", "p7", "p9"]);
    expect(instalmentCandidates([])).toEqual([]);
  });

  it("follow a payment's new reference and its removal", () => {
    // Seeding an existing id replaces that payment. Ids sort as text, so p10 comes before p2.
    store.seed("client_payments", [{ id: "p10", reference: "reste CMD-2024-12" }]);
    expect(ids(instalmentCandidates([orders[1] as EntityRecord]))).toEqual(["p10", "p2", "p3", "p6"]);
    store.seed("client_payments", [{ id: "p2", notes: "" }]);
    runInTransaction(() => {
      const writer = cacheWriter(database());
      writer.remove("client_payments", "p3");
      writer.finalize();
    });
    expect(ids(instalmentCandidates([orders[1] as EntityRecord]))).toEqual(["p10", "p6"]);
  });

  it("take every payment for a number that is no whole reference", () => {
    // The space and slash keep this number from being looked up as one reference, so everything is
    // returned and nothing is missed.
    expect(instalmentCandidates([{ id: "o-5", order_number: "CMD 2024/5" }])).toHaveLength(payments.length);
  });

  it("are found in an older file once it is opened again", () => {
    // The triggers go first, as SQLite refuses to drop a column that a trigger still uses.
    database().exec(
      "DROP TRIGGER cache_refs_put; DROP TRIGGER cache_refs_change; DROP TRIGGER cache_refs_remove; DROP TABLE cache_refs; ALTER TABLE cache DROP COLUMN refs",
    );
    // p4 is tied to the order only by its visit, so finding it again proves that the visit ids are
    // refilled too.
    database().exec("UPDATE cache SET visit_id = NULL WHERE entity = 'client_payments'");
    closeDatabase();
    expect(ids(instalmentCandidates([orders[0] as EntityRecord]))).toEqual(["p1", "p2", "p4", "p5"]);
  });
});
