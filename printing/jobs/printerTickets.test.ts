/*
 * Checks the printer tickets of a sale, a delivery and a truck exit by comparing printed strings
 * with figures worked out by hand. Each test passes a small record together with a context built
 * by one helper, which fills in neutral defaults so that a test names only the data it depends on.
 * Date, language and money format are fixed there, so the expected text does not vary with the
 * machine.
 */
import { EMPTY_TICKET_HEADER } from "../companyHeader";
import {
  deliveryPrinterTicket,
  exitVoucherContent,
  exitVoucherPrinterTicket,
  salesPrinterTicket,
  type JobContext,
} from "./printerTickets";

/**
 * Overrides are spread last, so they replace the defaults whole: passing products swaps the entire
 * list rather than adding to it.
 */
const context = (over: Partial<JobContext> = {}): JobContext => ({
  clients: [],
  products: [],
  salesOrders: [],
  clientPayments: [],
  deliveryLines: [],
  company: [],
  selectedClient: null,
  todayDate: "2026-12-23",
  todayLabel: "Aujourd'hui",
  header: EMPTY_TICKET_HEADER,
  organizationText: "",
  // Returns the French text, which is why the expectations below are in French.
  tr: (fr) => fr,
  // A null or missing amount reads as 0 and gives "0.000 TND".
  money: (amount) => `${Number(amount ?? 0).toFixed(3)} TND`,
  displayName: "Ali",
  // Months count from zero in Date, so 11 is December and this is the same day as todayDate.
  now: () => new Date(2026, 11, 23, 9, 0, 0),
  ...over,
});

describe("the sales ticket for the printer", () => {
  it("prints a quantity as stored, its exact unit price, the stamp and the number of an order without one", () => {
    const ticket = salesPrinterTicket(
      {
        id: "abcdef123456",
        total_amount: 9,
        stamp_tax: 1,
        lines: [{ product_id: "p", quantity: 2.5, unit_price: 3.2, tva_rate: 0 }],
      },
      context({ products: [{ id: "p", name: "Jus" }] }),
    );
    // With no number stored, the expected one is "#" and the first eight characters of the id.
    expect(ticket.orderNumber).toBe("#abcdef12");
    expect(ticket.timbreFiscal).toBe("1.000 TND");
    // 2.5 x 3.200 = 8.000; the quantity keeps its decimal and gains no trailing zeros.
    expect(ticket.lines).toEqual([{ name: "Jus", qty: "2.5", priceHT: "3.200", totalTTC: "8.000" }]);
    // The 8.000 of goods and the 1.000 stamp make 9.000, all of it still due since the context
    // holds no payment.
    expect(ticket.remainingAmount).toBe("9.000");
    expect(ticket.paidAmount).toBe("");
  });

  it("uses the selected client only when it is the order's", () => {
    const order = { id: "o", client_id: "c-1", total_amount: 1, lines: [] };
    const mine = { id: "c-1", name: "X", address: "Rue A", phone: "22" };
    expect(salesPrinterTicket(order, context({ selectedClient: mine }))).toMatchObject({
      clientName: "X",
      clientAddress: "Rue A",
      clientPhone: "22",
    });
    // The same client under another id must not lend its name or address to the order.
    expect(salesPrinterTicket(order, context({ selectedClient: { ...mine, id: "c-2" } }))).toMatchObject({
      clientName: "Client PASSAGE",
      clientAddress: "",
    });
  });
});

describe("the delivery note and the exit voucher for the printer", () => {
  it("counts pieces when the order has no total, and prices a line from the delivered quantity", () => {
    const ticket = deliveryPrinterTicket(
      { id: "d-1" },
      context({
        deliveryLines: [
          {
            id: "l1",
            delivery_id: "d-1",
            product_name: "Lait",
            quantity: 10,
            delivered_qty: 8,
            unit_price: 1.25,
          },
          { id: "l2", delivery_id: "d-1", product_name: "Eau", quantity: 3 },
        ],
      }),
    );
    // The first line is priced on the 8 delivered, not the 10 ordered: 8 x 1.250 = 10.000. The
    // second has no price, so its amount is a count of pieces.
    expect(ticket.lines).toEqual([
      { name: "Lait", qty: "8", priceHT: "1.250", totalTTC: "10.000" },
      { name: "Eau", qty: "3", priceHT: "0.000", totalTTC: "3 Colis" },
    ]);
    expect(ticket.totalTTC).toBe("11 Colis");
  });

  it("prints an empty truck as no line and 0 Colis", () => {
    const ctx = context();
    const ticket = exitVoucherPrinterTicket(exitVoucherContent("123 TU 4567", [], ctx), ctx);
    // The number joins the day without dashes and the plate without spaces.
    expect(ticket).toMatchObject({
      orderNumber: "BS-20261223-123TU4567",
      lines: [],
      totalTTC: "0 Colis",
      clientName: "Camion: 123 TU 4567 - Ali",
    });
  });
});
