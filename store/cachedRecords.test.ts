/*
 * Reads rows back through `cachedRecordsById` and `openVisits` after planting awkward ones:
 * damaged payloads, an id of another entity, text that only looks like a status.
 */
import { cachedRecordsById } from "./cachedRecords";
import { openVisits } from "./openVisits";
import { openTestStore } from "../testing/store";

describe("cachedRecordsById", () => {
  it("gives the cached records of the ids asked, leaving out missing ids, damaged rows and other entities", () => {
    const store = openTestStore();
    store.seed("products", [
      { id: "p1", name: "Eau" },
      { id: "p2", name: "Jus" },
    ]);
    store.seed("clients", [{ id: "p3", name: "not a product" }]);
    store
      .db()
      .run("INSERT INTO cache (entity, id, payload, updated_at) VALUES ('products', 'bad', '{oops', 'x')");
    // `p2` is asked twice but looked up once, `p3` exists only under clients, and `bad` is found
    // but does not parse. The last id is bound as a parameter, so its SQL text is merely an id
    // that matches nothing.
    const found = cachedRecordsById("products", ["p2", "p1", "p2", "p3", "bad", "'; DROP TABLE cache; --"]);
    expect([...found.keys()].sort()).toEqual(["p1", "p2"]);
    expect(found.get("p2")).toEqual({ id: "p2", name: "Jus" });
    expect(cachedRecordsById("products", []).size).toBe(0);
  });
});

describe("openVisits", () => {
  it("skips a damaged visit row and reads a started visit whatever its field order", () => {
    const store = openTestStore();
    store
      .db()
      .run(
        "INSERT INTO cache (entity, id, payload, updated_at) VALUES ('visits', 'bad', '{\"status\":\"started\"', 'x')",
      );
    // `v1` puts its status before its id and `v2` holds the started text inside its notes, so a
    // search of the raw payload would misjudge them.
    store.seed("visits", [
      { status: "started", id: "v1" },
      { id: "v2", status: "completed", notes: '"status":"started"' },
    ]);
    expect(openVisits().map((visit) => visit.id)).toEqual(["v1"]);
  });
});
