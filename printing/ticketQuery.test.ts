/*
 * Exercises the observed reading of one order ticket against a seeded test store, from its first
 * value to its failure. Each test makes the query afresh, changes the store underneath it and
 * turns the reading back into a printed model, so that the assertions speak of names, amounts and
 * copies instead of raw records. The store and the printing state are both reset before each test,
 * because the query follows the two of them.
 */
import { recordPrint, type EntityRecord } from "../store";
import { documentContext } from "../testing/documentContext";
import { openTestStore, type TestStore } from "../testing/store";
import { ticketModel } from "./printJobs";
import { printingStore, type ShownTicket } from "./printingStore";
import { ticketReading, type TicketReading } from "./ticketQuery";

const CLIENT: EntityRecord = { id: "c-1", name: "Épicerie Nour", balance: 4 };
const ORDER: EntityRecord = {
  id: "o-7",
  order_number: "BL-7",
  client_id: "c-1",
  date: "2026-12-22",
  total_amount: 7,
  payment_method: "cash",
  lines: [{ product_id: "p-1", quantity: 2, unit_price: 3.5, tva_rate: 0, total: 7 }],
};
const TICKET: ShownTicket = { kind: "order", order: ORDER, fresh: false };
const payment = (id: string, clientId: string, reference: string, amount: number, date = "2026-12-22") => ({
  id,
  client_id: clientId,
  amount,
  reference,
  date,
  payment_method: "cash",
});

let store: TestStore;
beforeEach(() => {
  store = openTestStore();
  store.seed("clients", [CLIENT, { id: "c-2", name: "Café du Port" }]);
  store.seed("products", [{ id: "p-1", name: "Jus d'orange 1L", selling_price: 3.5 }]);
  store.seed("client_payments", [payment("pay-1", "c-1", "BL-7", 3)]);
  printingStore.reset();
});

/**
 * A reading is either records or a failure; throwing the failure's text makes a broken read show
 * its cause instead of a type error further on.
 */
const model = (reading: TicketReading) => {
  if ("failure" in reading) throw new Error(reading.failure);
  return ticketModel(TICKET, documentContext(), reading.records);
};

describe("the ticket on show, observed", () => {
  it("holds its records as soon as it is made, before anyone observes it", () => {
    const shown = model(ticketReading(TICKET).get());
    expect(shown.client.name).toBe("Épicerie Nour");
    expect(shown.lines.map((line) => line.name)).toEqual(["Jus d'orange 1L"]);
    expect(shown.paid).toBe(3000n);
  });

  it("shows a collection on its order at once, and draws nothing again for another client's payment", () => {
    const query = ticketReading(TICKET);
    const told = jest.fn();
    query.subscribe(told);
    // Forgets any call made while subscribing, so the counts below come from the seeds alone.
    told.mockClear();

    // The payments table changes here, but a payment of c-2 is not among the records read for c-1,
    // so the new reading equals the old one and nobody is told.
    store.seed("client_payments", [payment("pay-2", "c-2", "BL-9", 5)]);
    expect(told).not.toHaveBeenCalled();

    store.seed("client_payments", [payment("pay-3", "c-1", "BL-7", 4, "2026-12-23")]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(model(query.get()).instalments.map((tranche) => tranche.amount)).toEqual([3000n, 4000n]);
    // 3.000 and 4.000 collected cover the order's 7.000.
    expect(model(query.get()).remaining).toBe(0n);
  });

  it("turns into a copy once a print of it is counted", () => {
    const query = ticketReading(TICKET);
    query.subscribe(() => undefined);
    expect(model(query.get()).printedBefore).toBe(0);
    recordPrint("order", "o-7");
    // The query follows the clients, products and payments tables and this counter. The print is
    // recorded first, so that the reading the counter sets off already finds it.
    printingStore.set((s) => ({ printsCounted: s.printsCounted + 1 }));
    expect(model(query.get()).printedBefore).toBe(1);
  });

  it("says why its records could not be read", () => {
    // Without its table the read throws, and the query hands that message over as its value.
    store.db().run("DROP TABLE cache");
    expect(ticketReading(TICKET).get()).toEqual({ failure: expect.stringMatching(/cache/) });
  });
});
