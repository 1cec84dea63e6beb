/*
 * Checks reads of the cache table against a test store: order and filtering by entity, tolerance
 * of damaged payloads, and the narrowed search for walk-in clients. Records go in through the
 * store's seed, or through raw SQL when the payload must be broken.
 */
import { database } from "./database";
import { cachedRecord, rows, walkInCandidates, WALK_IN_QUERY } from "./reads";
import { openTestStore } from "../testing/store";

describe("rows", () => {
  it("gives the entity's records in byte-wise order of id", () => {
    const store = openTestStore();
    const ids = ["b", "😀", "a", "\uffee", "é", "B", "9", "10"];
    store.seed(
      "clients",
      ids.map((id) => ({ id, name: `client ${id}` })),
    );
    // Shares the table with the clients; its id would sort first if the entity filter were lost.
    store.seed("products", [{ id: "0" }]);
    // UTF-8 order: an emoji comes after U+FFEE, where a plain JavaScript sort puts it before.
    expect(rows("clients").map((client) => client.id)).toEqual([
      "10",
      "9",
      "B",
      "a",
      "b",
      "é",
      "\uffee",
      "😀",
    ]);
  });

  it("hands back every field as stored and leaves damaged rows out", () => {
    const store = openTestStore();
    const record = { id: "o1", lines: [{ product_id: "p", quantity: 2 }], unknown_field: { nested: null } };
    store.seed("sales_orders", [record]);
    // Written directly, since these payloads are not records: one is cut-off JSON, the other two
    // parse but to an array and to null.
    const insert = "INSERT INTO cache (entity, id, payload, updated_at) VALUES ('sales_orders', ?, ?, 'x')";
    database().run(insert, ["o2", "{"]);
    database().run(insert, ["o3", "[1]"]);
    database().run(insert, ["o4", "null"]);
    expect(rows("sales_orders")).toEqual([record]);
    expect(cachedRecord("sales_orders", "o1")).toEqual(record);
    // A damaged row reads the same as an absent one.
    expect(cachedRecord("sales_orders", "o2")).toBeNull();
    expect(cachedRecord("sales_orders", "absent")).toBeNull();
  });
});

describe("walkInCandidates", () => {
  it("gives the clients whose text may name the walk-in record, by their own index", () => {
    const store = openTestStore();
    store.seed("clients", [
      { id: "c1", name: "Épicerie", code: "CL-1" },
      { id: "c2", name: "Client de Passage", code: "CL-2" },
      { id: "c3", name: "Kiosque", code: "PASS-01" },
    ]);
    // Matches by text but is not a client, so it must stay out.
    store.seed("products", [{ id: "p1", name: "passage" }]);
    // c2 matches by its name, c3 by its code alone.
    expect(walkInCandidates().map((client) => client.id)).toEqual(["c2", "c3"]);
    // Explains the exported query text, which must stay equal to the one walkInCandidates runs for
    // this check to cover it.
    const plan = database().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${WALK_IN_QUERY}`);
    expect(plan.map((step) => step.detail).join(" ")).toContain("cache_walk_in");
  });
});
