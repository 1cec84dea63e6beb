/*
 * Checks how deposit containers move between a client and a truck, and what they do to money. Each
 * test builds its own seeded store. A sale goes through the cart and then submitOrder, which
 * charges the deposit; recordEmptiesReturn later credits it from what the client holds. Results
 * are read back from the cached client, the outbox, the holdings and the day's cash, so a refused
 * act can be shown to leave no trace.
 */
import { dayCash } from "./dayClosing";
import { emptiesHeldByClient, emptiesOnTruck } from "./empties";
import { recordEmptiesReturn, type EmptiesBackInput } from "./emptiesReturns";
import { setCart } from "./metadata";
import { submitOrder } from "./orders";
import { pending } from "./outbox";
import { cachedRecord } from "./reads";
import { WALKIN_CLIENT_ID } from "./walkIn";
import { ALL_PERMISSIONS, openTestStore, TEST_COMMERCIAL } from "../testing/store";

const NOW = "2025-05-12T09:30:00.000Z";
/**
 * The seeded payment and the day's cash query both use this date, which must match the day the
 * return is recorded on. At 09:30 UTC, a time zone within nine hours of UTC still gives the same
 * date.
 */
const DAY = NOW.slice(0, 10);

function open(permissions = ALL_PERMISSIONS) {
  const store = openTestStore({ permissions });
  store.setNow(NOW);
  store.seed("containers", [
    { id: "crate", name: "Casier 24", name_ar: "صندوق 24", kind: "crate", deposit_price: 7.2 },
    { id: "keg", name: "Fût 30 L", kind: "keg", deposit_price: 95 },
  ]);
  // Two products share one container, so their deposits can be seen to merge into one line. The
  // water has no container, which is why it may be sold as 2.5 units.
  store.seed("products", [
    {
      id: "lemon",
      name: "Limonade casier",
      selling_price: 10.8,
      tva_rate: 19,
      container_id: "crate",
      is_active: 1,
    },
    {
      id: "malt",
      name: "Maltée casier",
      selling_price: 16.8,
      tva_rate: 19,
      container_id: "crate",
      is_active: 1,
    },
    { id: "water", name: "Eau 1,5 L", selling_price: 0.8, is_active: 1 },
  ]);
  // The client starts with a debt of 10 and one keg but no crate, so a crate can be handed back
  // only after a sale has lent one.
  store.seed("clients", [
    {
      id: "c1",
      name: "Café Nour",
      commercial_id: TEST_COMMERCIAL,
      balance: 10,
      empties: [{ container_id: "keg", quantity: 1 }],
    },
  ]);
  store.seed("vehicles", [
    { id: "v1", is_active: 1 },
    { id: "v-off", is_active: 0 },
  ]);
  // Puts 100 of cash in the day, from which a cash refund can be subtracted.
  store.seed("client_payments", [
    { id: "pay1", commercial_id: TEST_COMMERCIAL, date: DAY, amount: 100, payment_method: "cash" },
  ]);
  return store;
}

const held = (clientId: string) => emptiesHeldByClient(clientId).map(({ id, quantity }) => [id, quantity]);
const onTruck = (vehicleId: string) => emptiesOnTruck(vehicleId).map(({ id, quantity }) => [id, quantity]);
/**
 * The extra fields are spread last, so a given empties list replaces the default crate instead of
 * adding to it.
 */
const back = (extra: Partial<EmptiesBackInput> = {}): EmptiesBackInput => ({
  client_id: "c1",
  vehicle_id: "v1",
  refund: "balance",
  empties: [{ container_id: "crate", quantity: 1 }],
  ...extra,
});

describe("a sale of drinks in returnable containers", () => {
  it("adds one deposit line per container, outside the discount and the VAT, and lends them to the client", () => {
    open();
    setCart("c1", [
      { product_id: "lemon", quantity: 1, unit_price: 10, tva_rate: 0 },
      { product_id: "malt", quantity: 1, unit_price: 10, tva_rate: 0 },
      { product_id: "water", quantity: 2.5, unit_price: 0.8, tva_rate: 0 },
    ]);
    // Goods 22.000 less 5.500 of discount = 16.500; two crates 14.400 on top, untouched.
    const order = submitOrder("c1", "", 0, "cash", 0, "v1", 5.5);
    expect(order.deposit_lines).toEqual([
      {
        container_id: "crate",
        container_name: "Casier 24",
        container_name_ar: "صندوق 24",
        kind: "crate",
        quantity: 2,
        unit_price: 7.2,
        total: 14.4,
      },
    ]);
    // 16.5 of goods plus 14.4 of deposit make 30.9; with nothing paid, the balance goes from 10 to
    // 40.9.
    expect(order).toMatchObject({ deposit_amount: 14.4, total_amount: 30.9, client_new_balance: 40.9 });
    expect(cachedRecord("clients", "c1")?.balance).toBe(40.9);
    // The command is found by its type, so the check does not depend on what else the sale queued.
    const command = pending()
      .map((entry) => JSON.parse(entry.payload) as Record<string, unknown>)
      .find((payload) => payload.type === "order.create");
    expect(command?.deposit_lines).toEqual([{ container_id: "crate", quantity: 2, unit_price: 7.2 }]);
    // The two crates come from the sale just queued, the keg from the seeded client record.
    expect(held("c1")).toEqual([
      ["crate", 2],
      ["keg", 1],
    ]);
  });

  it("refuses a fraction of a unit sold in a container, writing nothing", () => {
    open();
    // One and a half units cannot leave in whole crates, so the sale is refused, whereas the water
    // above passes at 2.5.
    setCart("c1", [{ product_id: "lemon", quantity: 1.5, unit_price: 10.8, tva_rate: 0 }]);
    expect(() => submitOrder("c1", "", 0)).toThrow(
      "Quantité entière demandée pour Limonade casier : chaque unité part dans son emballage consigné.",
    );
    expect(pending()).toEqual([]);
  });

  it("charges the walk-in client the deposit without keeping a holding", () => {
    open();
    setCart(WALKIN_CLIENT_ID, [{ product_id: "lemon", quantity: 3, unit_price: 10, tva_rate: 0 }]);
    // Three units at 10 plus three deposits of 7.2 give 51.6, which is paid in full here.
    const order = submitOrder(WALKIN_CLIENT_ID, "", 51.6, "cash");
    expect(order).toMatchObject({ deposit_amount: 21.6, total_amount: 51.6, status: "validated" });
    expect(held(WALKIN_CLIENT_ID)).toEqual([]);
  });
});

describe("recordEmptiesReturn", () => {
  it("credits the deposit on the balance, takes the empties off the client and puts them on the truck", () => {
    open();
    setCart("c1", [{ product_id: "lemon", quantity: 2, unit_price: 10, tva_rate: 0 }]);
    submitOrder("c1", "", 0, "cash", 0, "v1");
    const note = recordEmptiesReturn(
      back({
        empties: [
          { container_id: "crate", quantity: 1 },
          { container_id: "keg", quantity: 1 },
        ],
      }),
    );
    // The sale brought the balance to 10 + 20 + 14.4 = 44.4. The return credits 7.2 + 95 = 102.2,
    // so the balance ends at -57.8: a credit may exceed the debt. The goods lines stay empty
    // because the containers are kept in the note's own empties field.
    expect(note).toMatchObject({
      kind: "empties",
      credit_note_number: expect.stringMatching(/^AV-MOB-[0-9A-F]{8}$/),
      refund_method: "balance",
      total_amount: 102.2,
      stamp_tax: 0,
      client_old_balance: 44.4,
      client_new_balance: -57.8,
      lines: [],
    });
    expect(cachedRecord("clients", "c1")?.balance).toBe(-57.8);
    // One of the two crates is left; the keg count fell to zero, and its entry disappears instead
    // of staying at 0.
    expect(held("c1")).toEqual([["crate", 1]]);
    expect(onTruck("v1")).toEqual([
      ["crate", 1],
      ["keg", 1],
    ]);
    // The return's command is read as the last one queued, since the visit is found or started
    // before it.
    const sent = JSON.parse(pending().at(-1)?.payload ?? "{}") as Record<string, unknown>;
    expect(sent).toMatchObject({
      type: "empties.return",
      vehicle_id: "v1",
      empties: [
        { container_id: "crate", quantity: 1 },
        { container_id: "keg", quantity: 1 },
      ],
    });
  });

  it("refunded in cash, leaves the balance and lowers the day's expected cash by the deposit", () => {
    open();
    recordEmptiesReturn(back({ refund: "cash", empties: [{ container_id: "keg", quantity: 1 }] }));
    expect(cachedRecord("clients", "c1")?.balance).toBe(10);
    // The 100 received less the 95 given back for the keg leaves 5.
    expect(dayCash(DAY).expectedCash).toBe(5);
  });

  // Each case spoils one part of an otherwise valid return of the one keg held. The order of
  // checks decides the message: client, refund and truck come before the containers, and the
  // whole-number test before the holding. For the repeated keg, the first line uses up the single
  // unit, so the second finds 0 left. A quantity of 0 is filtered out first, leaving an empty
  // list.
  it.each<[string, Partial<EmptiesBackInput>, string]>([
    [
      "more than the client holds",
      { empties: [{ container_id: "keg", quantity: 2 }] },
      "Le client ne détient que 1 Fût 30 L.",
    ],
    [
      "the same container twice past what is held",
      {
        empties: [
          { container_id: "keg", quantity: 1 },
          { container_id: "keg", quantity: 1 },
        ],
      },
      "Le client ne détient que 0 Fût 30 L.",
    ],
    [
      "a container held by nobody",
      { empties: [{ container_id: "crate", quantity: 1 }] },
      "Le client ne détient que 0 Casier 24.",
    ],
    [
      "an unknown container",
      { empties: [{ container_id: "box", quantity: 1 }] },
      "Emballage consigné inconnu.",
    ],
    [
      "a part of a container",
      { empties: [{ container_id: "keg", quantity: 0.5 }] },
      "Nombre invalide pour Fût 30 L : des emballages entiers.",
    ],
    [
      "nothing handed back",
      { empties: [{ container_id: "keg", quantity: 0 }] },
      "Indiquez les emballages rendus.",
    ],
    ["an inactive truck", { vehicle_id: "v-off" }, "Choisissez le camion qui reprend les emballages."],
    ["another client", { client_id: "nobody" }, "Client non affecté."],
    ["no refund chosen", { refund: "voucher" as never }, "Choisissez comment l'avoir est réglé."],
  ])("refuses %s and writes nothing", (_case, input, message) => {
    open();
    expect(() =>
      recordEmptiesReturn(back({ empties: [{ container_id: "keg", quantity: 1 }], ...input })),
    ).toThrow(message);
    // The checks run before the transaction opens, so neither a command nor a balance change may
    // remain.
    expect(pending()).toEqual([]);
    expect(cachedRecord("clients", "c1")?.balance).toBe(10);
  });

  it("needs the selling right", () => {
    // The input is valid, so the missing orders.create permission is the sole reason for the
    // refusal.
    open(["payments.create"]);
    expect(() => recordEmptiesReturn(back({ empties: [{ container_id: "keg", quantity: 1 }] }))).toThrow(
      "Reprise d'emballages non autorisée.",
    );
    expect(pending()).toEqual([]);
  });
});
