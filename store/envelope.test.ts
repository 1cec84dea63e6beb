/*
 * Checks that a business write leaves two matching traces: the record in the cache and a completed
 * command in the outbox. The tests save through saveWithCommand, or putRecord for a change that
 * queues nothing, then read both tables back. They also pin down how loose input is normalised
 * before the payload is stored, since that stored JSON is what gets posted to the server.
 */
import { database } from "./database";
import { putRecord, saveWithCommand } from "./envelope";
import { pending } from "./outbox";
import { cachedRecord } from "./reads";
import { openTestStore } from "../testing/store";
import { WALKIN_CLIENT_ID } from "./walkIn";

const AT = "2025-03-10T08:15:30.123Z";

describe("saveWithCommand", () => {
  it("caches the record and queues its envelope with one instant", () => {
    const store = openTestStore();
    store.setNow(AT);
    const order = { id: "o1", client_id: WALKIN_CLIENT_ID, total_amount: 3.967 };
    // No instant is passed, so the default reads the clock once and that value must reach the
    // envelope, the outbox row and the cache row alike.
    const envelope = saveWithCommand({
      type: "order.create",
      record: order,
      client_id: WALKIN_CLIENT_ID,
      walk_in: true,
      amount: 3.967,
    });

    // The pattern accepts a version 4 UUID. Fields without a default, such as walk_in, pass
    // through as given, while the record itself stays out of the envelope and only its id is
    // carried.
    expect(envelope).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      record_id: "o1",
      client_id: WALKIN_CLIENT_ID,
      type: "order.create",
      expected_revision: 0,
      tour_id: null,
      tour_stop_id: null,
      notes: "",
      occurred_at: AT,
      result: null,
      walk_in: true,
      amount: 3.967,
    });
    expect(pending()).toEqual([
      expect.objectContaining({
        id: envelope.id,
        entity: "sales_orders",
        recordId: "o1",
        action: "create",
        createdAt: AT,
      }),
    ]);
    expect(JSON.parse(pending()[0]?.payload ?? "")).toEqual(envelope);
    expect(database().get("SELECT payload, updated_at FROM cache WHERE id = 'o1'")).toEqual({
      payload: JSON.stringify(order),
      updated_at: AT,
    });
  });

  it("replaces the cached version of a changed record and gives each command its own id", () => {
    openTestStore();
    // Saved without an instant, so its time is known only from the returned envelope, unlike the
    // second command's.
    const first = saveWithCommand({
      type: "visit.start",
      record: { id: "v1", status: "started", revision: 0 },
    });
    const second = saveWithCommand(
      {
        type: "visit.complete",
        record: { id: "v1", status: "completed", revision: 1 },
        expected_revision: 1,
      },
      AT,
    );
    expect(second.id).not.toBe(first.id);
    // The new version replaces the old one whole in the cache, while the outbox keeps both
    // commands in the order they were saved.
    expect(cachedRecord("visits", "v1")).toEqual({ id: "v1", status: "completed", revision: 1 });
    expect(pending().map((command) => [command.action, command.createdAt])).toEqual([
      ["create", first.occurred_at],
      ["update", AT],
    ]);
  });

  it.each([
    ["quotes", `L'épicerie "du coin"`],
    ["Arabic", "حريف عابر"],
    ["emoji", "Livré 🚚✅"],
    ["SQL-looking text", "x'); DROP TABLE outbox; --"],
  ])("stores user text with %s unchanged", (_, text) => {
    openTestStore();
    // The text serves as record id, name and notes at once, so it must survive both the bound SQL
    // parameters and the JSON encoding.
    const envelope = saveWithCommand(
      { type: "client.create", record: { id: text, name: text }, notes: text },
      AT,
    );
    expect(cachedRecord("clients", text)).toEqual({ id: text, name: text });
    expect(JSON.parse(pending()[0]?.payload ?? "")).toMatchObject({ record_id: text, notes: text });
    expect(envelope.notes).toBe(text);
  });
});

describe("putRecord", () => {
  it("writes a cache-only change with the given instant", () => {
    openTestStore();
    putRecord("clients", { id: "c1", balance: 12.5 }, AT);
    expect(database().get("SELECT updated_at FROM cache WHERE entity = 'clients'")).toEqual({
      updated_at: AT,
    });
    // putRecord touches the cache alone; a change the server must hear about needs
    // saveWithCommand.
    expect(pending()).toEqual([]);
  });
});

describe("a command is complete when queued", () => {
  // Only the listed fields are compared. A revision of -3 is raised to 0 and 2.7 is truncated to
  // 2. The outcome "absent" is a known one, yet it is dropped because client.create is not a visit
  // command.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "empty references become null",
      { tour_id: "", visit_id: "", product_id: "" },
      { tour_id: null, visit_id: null, product_id: null },
    ],
    ["notes that are no text become one", { notes: 42 }, { notes: "42" }],
    ["a revision becomes a whole number from 0", { expected_revision: -3 }, { expected_revision: 0 }],
    ["a fractional revision is cut", { expected_revision: 2.7 }, { expected_revision: 2 }],
    ["an outcome on a command that has none is dropped", { result: "absent" }, { result: null }],
  ])("%s", (_, given, stored) => {
    openTestStore().setNow(AT);
    saveWithCommand({ type: "client.create", record: { id: "c1", name: "Épicerie" }, ...given });
    const [command] = pending();
    expect(JSON.parse(command!.payload)).toMatchObject(stored);
  });

  it("a completion with an outcome the server does not know is a plain visit", () => {
    openTestStore().setNow(AT);
    // The fallback to visit_only applies to visit.complete; another visit command with an unknown
    // outcome gets null.
    saveWithCommand({ type: "visit.complete", record: { id: "v1" }, result: "peut-être" });
    expect(JSON.parse(pending()[0]!.payload)).toMatchObject({ result: "visit_only" });
  });
});
