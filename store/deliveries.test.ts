/*
 * Runs confirmDelivery against a test store reopened before each test, with its clock set to NOW.
 * A successful call must land in two places, the cached delivery row and the outbox, so the tests
 * read both. The refusals compare both with a snapshot taken just before the call, which shows
 * that a refused confirmation leaves neither changed. The remaining cases pin the length limits
 * and the rule that a confirmation still waiting in the outbox bars another one until it is
 * synced.
 */
import { confirmDelivery } from "./deliveries";
import { queueCommand } from "./envelope";
import { commandResult, pending } from "./outbox";
import { cachedRecord } from "./reads";
import { TEST_COMMERCIAL, openTestStore, type TestStore } from "../testing/store";

const NOW = "2025-06-02T14:20:00.000Z";
/**
 * The receiver and the notes are checked in one condition, so notes that are too long give this
 * text as well, even with a valid receiver.
 */
const RECEIVER_MESSAGE = "Nom du réceptionnaire requis (120 caractères maximum).";

let store: TestStore;

/**
 * The status in_transit is one of the two that can be confirmed; partial is the other. The
 * revision and updated_at here come back in the command as its expected values.
 */
const shipped = {
  id: "d1",
  delivery_number: "BL-2025-0042",
  client_id: "c1",
  client_name: "Superette Ennasr",
  date: "2025-06-02",
  status: "in_transit",
  revision: 3,
  updated_at: "2025-06-02T06:00:00.000Z",
  sales_order_id: "so1",
};

beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
});

/**
 * Reads the row by SQL because the updated_at column is checked apart from the updated_at inside
 * the payload.
 */
const storedRow = () =>
  store
    .db()
    .get<{ payload: string; updated_at: string }>(
      "SELECT payload, updated_at FROM cache WHERE entity = 'deliveries' AND id = 'd1'",
    );

describe("confirmDelivery", () => {
  it("marks the delivery as waiting for the ERP and queues its confirmation", () => {
    store.seed("deliveries", [shipped]);
    confirmDelivery("d1", "Mohamed Trabelsi, gérant", "Deux casiers repris");

    // The record is the cached delivery with four fields laid over it, so everything else,
    // sales_order_id included, must survive.
    expect(cachedRecord("deliveries", "d1")).toEqual({
      ...shipped,
      status: "pending_sync",
      delivery_notes: "Deux casiers repris",
      receiver: "Mohamed Trabelsi, gérant",
      delivered_at: NOW,
    });
    // The column moves to the time of the confirmation, while the payload keeps the 06:00
    // updated_at it was seeded with.
    expect(storedRow()?.updated_at).toBe(NOW);
    const [command] = pending();
    expect(command).toMatchObject({
      entity: "deliveries",
      action: "update",
      recordId: "d1",
      createdAt: NOW,
      status: "pending",
    });
    // An exact match: the cached record handed over along with the command must not appear in the
    // queued payload.
    expect(JSON.parse(command?.payload ?? "")).toEqual({
      id: command?.id,
      record_id: "d1",
      client_id: "c1",
      type: "delivery.confirm",
      expected_revision: 3,
      expected_updated_at: "2025-06-02T06:00:00.000Z",
      tour_id: null,
      tour_stop_id: null,
      notes: "Deux casiers repris",
      occurred_at: NOW,
      result: null,
      reference: "Mohamed Trabelsi, gérant",
    });
  });

  // In the expected fields, undefined means the key must be missing from the JSON. A missing
  // revision becomes 0 and the text "7" becomes the number 7.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a partial delivery", { status: "partial" }, { expected_revision: 3 }],
    ["no revision, sent as 0", { revision: undefined }, { expected_revision: 0 }],
    ["a revision as text", { revision: "7" }, { expected_revision: 7 }],
    ["no updated_at, sent without it", { updated_at: undefined }, { expected_updated_at: undefined }],
    ["an empty updated_at, sent as none", { updated_at: "" }, { expected_updated_at: null }],
    ["no client", { client_id: undefined }, { client_id: null }],
  ])("confirms %s", (_, change, expected) => {
    store.seed("deliveries", [{ ...shipped, ...change }]);
    confirmDelivery("d1", "Amel", "");
    const payload = JSON.parse(pending()[0]?.payload ?? "");
    for (const [field, value] of Object.entries(expected)) {
      if (value === undefined) expect(payload).not.toHaveProperty(field);
      else expect(payload[field]).toEqual(value);
    }
    expect(payload.notes).toBe("");
  });

  // Both texts pass through JSON and the database, so each is checked in the cached record and in
  // the command.
  it.each([
    ["quotes", `Khaled "Le Chef" l'aîné`, `Reçu « sous réserve »`],
    ["Arabic", "سامي بن علي، مسؤول المخزن", "تم الاستلام بدون نقص"],
    ["emoji", "Sami 👷", "📦✅ complet"],
    ["SQL-looking text", "Robert'); DROP TABLE cache;--", "' OR '1'='1"],
  ])("keeps a receiver and notes with %s verbatim", (_, receiver, notes) => {
    store.seed("deliveries", [shipped]);
    confirmDelivery("d1", receiver, notes);
    expect(cachedRecord("deliveries", "d1")).toMatchObject({ receiver, delivery_notes: notes });
    expect(JSON.parse(pending()[0]?.payload ?? "")).toMatchObject({ reference: receiver, notes });
  });

  it("accepts a receiver of exactly 120 characters and notes of exactly 4000", () => {
    store.seed("deliveries", [shipped]);
    // Both limits are inclusive: 120 and 4000 pass, while the refusals below use 121 and 4001.
    expect(() => confirmDelivery("d1", "R".repeat(120), "n".repeat(4000))).not.toThrow();
  });

  it("refuses the second confirmation, since the delivery then waits for the ERP", () => {
    store.seed("deliveries", [shipped]);
    confirmDelivery("d1", "Amel", "");
    // The first call left the cached status at pending_sync, which fails the status check before
    // the outbox is looked at; hence this message and not the one about a waiting confirmation.
    expect(() => confirmDelivery("d1", "Amel", "")).toThrow(new Error("Livraison non expédiée."));
    expect(pending()).toHaveLength(1);
  });

  // Each case gives a label, a step that sets up the obstacle, the arguments of the call and the
  // exact message expected.
  it.each<[string, () => void, [string, string, string], string]>([
    [
      "a closed day",
      () => store.seed("day_closings", [{ id: "dc", date: "2025-06-02", commercial_id: TEST_COMMERCIAL }]),
      ["d1", "Amel", ""],
      "Journée clôturée sur ce téléphone.",
    ],
    [
      "no right to confirm",
      () => store.signIn({ permissions: ["orders.create", "day.close"] }),
      ["d1", "Amel", ""],
      "Livraison non autorisée.",
    ],
    ["an unknown delivery", () => undefined, ["d-none", "Amel", ""], "Livraison non expédiée."],
    ...(["planned", "delivered", "pending_sync", undefined] as const).map(
      (status) =>
        [
          `a delivery in status ${String(status)}`,
          () => store.seed("deliveries", [{ ...shipped, status }]),
          ["d1", "Amel", ""],
          "Livraison non expédiée.",
        ] as [string, () => void, [string, string, string], string],
    ),
    ["an empty receiver", () => undefined, ["d1", "", "ok"], RECEIVER_MESSAGE],
    ["a blank receiver", () => undefined, ["d1", "   ", "ok"], RECEIVER_MESSAGE],
    ["a receiver of 121 characters", () => undefined, ["d1", "R".repeat(121), ""], RECEIVER_MESSAGE],
    ["notes of 4001 characters", () => undefined, ["d1", "Amel", "n".repeat(4001)], RECEIVER_MESSAGE],
    [
      "a confirmation already waiting, failed",
      () => {
        // Queuing the command directly leaves the cached delivery in_transit, so the call gets
        // past the status check and reaches the outbox check. A failed command still counts as
        // waiting.
        const { id } = queueCommand({ type: "delivery.confirm", record_id: "d1" }, NOW);
        commandResult(id, "failed", "réseau");
      },
      ["d1", "Amel", ""],
      "Confirmation déjà en attente.",
    ],
    [
      "a confirmation already waiting, in conflict",
      () => {
        const { id } = queueCommand({ type: "delivery.confirm", record_id: "d1" }, NOW);
        commandResult(id, "conflict", "révision");
      },
      ["d1", "Amel", ""],
      "Confirmation déjà en attente.",
    ],
  ])("refuses %s and writes nothing", (_, arrange, [id, receiver, notes], message) => {
    store.seed("deliveries", [shipped]);
    arrange();
    // Taken after the set-up step, since that step may itself seed a row or queue a command.
    const before = { row: storedRow(), commands: pending() };
    // Passing an Error compares the whole message, where a plain string would accept a partial
    // match.
    expect(() => confirmDelivery(id, receiver, notes)).toThrow(new Error(message));
    expect({ row: storedRow(), commands: pending() }).toEqual(before);
  });

  it("confirms again once the earlier confirmation is synced and the server sent the note back shipped", () => {
    store.seed("deliveries", [shipped]);
    // The cached row stays in_transit here, as if the server had sent it back shipped, and a
    // synced command no longer blocks a new one.
    const { id } = queueCommand({ type: "delivery.confirm", record_id: "d1" }, NOW);
    commandResult(id, "synced");
    expect(() => confirmDelivery("d1", "Amel", "")).not.toThrow();
  });
});
