/*
 * Checks that the ticket figures computed once in the model reach the printed page, the printer
 * ticket and the share text unchanged. Each case builds an order or a cart, turns it into a model,
 * then either reads the model directly or passes it to the renderers and looks for the formatted
 * text. Model amounts are compared as bigint millimes, rendered ones as text with three decimals.
 * The cases share only the order fixture and the page-to-text helper, so they can run in any
 * order.
 */
import { WALKIN_CLIENT_ID } from "../../store";
import { documentContext } from "../../testing/documentContext";
import { generateTicketHtml } from "../documents/salesTicket";
import { salesPrinterTicket } from "../jobs/printerTickets";
import { salesShareText } from "../jobs/shareTexts";
import { receiptPreviewModel, salesTicketModel } from "./salesTicket";

/**
 * The figures agree with each other: 2.5 x 10 = 25, and 10 paid leaves 15. Overrides replace whole
 * keys, so a case that passes lines loses the default line instead of adding to it.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: "o-1",
  order_number: "MOB-ABCD1234",
  date: "2026-12-23",
  client_id: "c-1",
  total_amount: 25,
  paid_amount: 10,
  payment_method: "cash",
  lines: [{ product_id: "p-1", quantity: 2.5, unit_price: 10, tva_rate: 0, total: 25 }],
  ...over,
});

/** The visible text of a page, tags dropped. */
const visible = (html: string) => html.replace(/<style[\s\S]*?<\/style>/, "").replace(/<[^>]+>/g, "|");

describe("the sales ticket model", () => {
  it("holds a quantity as stored with its exact unit price, and every form prints the same figures", () => {
    const model = salesTicketModel(
      order(),
      documentContext({
        clients: [{ id: "c-1", name: "بقالة النور", nif: "1234567A", phone: "71 000 000", code: "CL-1012" }],
        products: [{ id: "p-1", name: "Jus d'orange 1L" }],
      }),
    );
    const html = visible(generateTicketHtml(model));
    // Each dropped tag leaves one bar, so two bars mark the border between neighbouring cells and
    // the match pins the whole row in order. The unit price is derived: 25 000 millimes x 1000 /
    // 2500 thousandths = 10 000, printed 10.000.
    expect(html).toContain("|Jus d'orange 1L||2.5||10.000||25.000|");
    expect(html).toContain("|TOTAL NET TTC:||25.000 DT|");
    expect(html).toContain("|Reste à crédit:||15.000 DT|");
    // The phone comes from the client record; the code is labelled as a code.
    expect(html).toContain("Tél: 71 000 000");
    expect(html).toContain("Code client: CL-1012");
    const ticket = salesPrinterTicket(model);
    expect(ticket).toMatchObject({
      clientPhone: "71 000 000",
      clientCode: "CL-1012",
      totalTTC: "25.000",
      paidAmount: "10.000",
      remainingAmount: "15.000",
    });
    expect(ticket.lines).toEqual([
      { name: "Jus d'orange 1L", qty: "2.5", priceHT: "10.000", totalTTC: "25.000" },
    ]);
    expect(salesShareText(model)).toContain("• Jus d'orange 1L: 2.5 x 10.000 DT = 25.000 DT");
  });

  it("lists a cash payment and a cheque instalment with their methods, oldest first, as the collection dialog does", () => {
    // Given newest first, so the ranks expected below prove the sorting. The records carry no
    // order id; the order number appears only in their notes.
    const payments = [
      {
        id: "pay-2",
        notes: "Tranche MOB-ABCD1234",
        amount: 5,
        payment_method: "check",
        date: "2026-12-23T10:00:00.000Z",
      },
      {
        id: "pay-1",
        notes: "Commande MOB-ABCD1234",
        amount: 10,
        payment_method: "cash",
        date: "2026-12-23T09:00:00.000Z",
      },
    ];
    // The paid 15 equals the 10 + 5 of the instalments. A paid amount above their sum would put
    // the order's own method first and give "Chèque + Espèces".
    const model = salesTicketModel(
      order({ paid_amount: 15, payment_method: "check" }),
      documentContext({ clientPayments: payments }),
    );
    expect(model.paidMethods).toBe("Espèces + Chèque");
    expect(model.instalments.map(({ rank, method, amount }) => [rank, method, amount])).toEqual([
      [1, "Espèces", 10_000n],
      [2, "Chèque", 5_000n],
    ]);
    expect(salesPrinterTicket(model).paymentLines).toEqual([
      { label: "  Tranche #1 (Espèces):", amount: "10.000" },
      { label: "  Tranche #2 (Chèque):", amount: "5.000" },
    ]);
  });

  // The second line brings a printable total of 1.23 and is still refused, because ticketLines
  // runs the money rules before it looks at the line's own total.
  it.each([
    ["a quantity with four decimals", { quantity: 1.2345, unit_price: 1 }, "Montant ou quantité invalide"],
    [
      "a price with four decimals, even with its own total",
      { quantity: 1, unit_price: 1.2345, total: 1.23 },
      "Montant ou quantité invalide",
    ],
    [
      "a VAT rate above 100",
      { quantity: 1, unit_price: 1, tva_rate: 150 },
      "Quantité, remise ou TVA invalide",
    ],
  ])("refuses %s", (_name, line, message) => {
    expect(() => salesTicketModel(order({ lines: [line] }), documentContext())).toThrow(message);
  });

  // With 10 paid, 10.005 leaves 5 millimes, which still counts as owed, while 10.004 leaves 4,
  // below the SETTLED limit of 5.
  it.each([
    ["0.005", 10.005, true],
    ["0.004", 10.004, false],
  ])("a remaining credit of %s shows its line: %s", (_label, total, shown) => {
    // Without lines the stored total stands as it is. The default line of 25 would lift both
    // totals to 25.000 and hide the limit under test.
    const html = generateTicketHtml(
      salesTicketModel(order({ total_amount: total, lines: [] }), documentContext()),
    );
    expect(html.includes("Reste à crédit:")).toBe(shown);
  });

  // The third argument counts earlier printings and defaults to 0, so 1 makes the second model a
  // reprint of the same order.
  it("says DUPLICATA on every form of a ticket printed before, and only then", () => {
    const context = documentContext();
    const first = salesTicketModel(order(), context);
    const again = salesTicketModel(order(), context, 1);
    expect(generateTicketHtml(first)).not.toContain("DUPLICATA");
    expect(generateTicketHtml(again)).toContain("DUPLICATA");
    expect([salesPrinterTicket(first).duplicate, salesPrinterTicket(again).duplicate]).toEqual([false, true]);
    expect(salesShareText(again)).toContain("DUPLICATA");
  });

  // The record has no walk-in code, so matchedOrderClient does find it; the name must therefore
  // come from resolveOrderClientName, not from the match.
  it("names a walk-in order without name Client Passage, whatever client record bears its id", () => {
    const model = salesTicketModel(
      order({ client_id: WALKIN_CLIENT_ID, lines: [] }),
      documentContext({ clients: [{ id: WALKIN_CLIENT_ID, name: "Someone" }] }),
    );
    expect(model.client.name).toBe("Client Passage");
    expect(model.company.companyName).toBe("Ma Société");
  });
});

describe("the preview of a cart", () => {
  it("shows the amount typed as paid, what remains and the balance the order will store", () => {
    const model = receiptPreviewModel(
      {
        client: { id: "c-1", name: "Épicerie", balance: 163.352 },
        lines: [{ product_id: "p-1", quantity: 2, unit_price: 12.293, tva_rate: 0 }],
        discount: 0,
        paid: 10,
        paymentMethod: "cash",
        at: Date.UTC(2026, 11, 23, 9, 0),
      },
      documentContext(),
    );
    // 2 x 12.293 = 24.586, less 10 paid leaves 14.586, and 163.352 + 14.586 = 177.938. Nothing is
    // collectable although an amount remains, since a preview has no order yet.
    expect(model).toMatchObject({
      kind: "preview",
      status: "preview",
      total: 24_586n,
      paid: 10_000n,
      remaining: 14_586n,
      oldBalance: 163_352n,
      newBalance: 177_938n,
      collectable: 0n,
    });
  });

  it("adds the deposits of the containers it lends after the goods, on every form and in the total", () => {
    const deposits = [
      {
        container_id: "crate",
        container_name: "Casier 24",
        container_name_ar: "صندوق 24",
        kind: "crate" as const,
        quantity: 2,
        unit_price: 7.2,
        total: 14.4,
      },
    ];
    const preview = receiptPreviewModel(
      {
        client: null,
        lines: [{ product_id: "p-1", quantity: 2, unit_price: 10, tva_rate: 0 }],
        discount: 0,
        paid: 0,
        paymentMethod: "cash",
        stamp: 1,
        deposits,
        at: Date.UTC(2026, 11, 23, 9, 0),
      },
      documentContext(),
    );
    // Goods 20 + deposits 14.4 + stamp 1 = 35.4.
    expect(preview).toMatchObject({ total: 35_400n, stamp: 1_000n });
    // No stamp here, so 20 + 14.4 matches the stored 34.4 and that total is kept.
    const stored = salesTicketModel(
      order({
        total_amount: 34.4,
        paid_amount: 0,
        deposit_lines: deposits,
        lines: [{ product_id: "p-1", quantity: 2, unit_price: 10, tva_rate: 0, total: 20 }],
      }),
      documentContext({ products: [{ id: "p-1", name: "Limonade casier" }] }),
    );
    expect(stored.total).toBe(34_400n);
    const html = visible(generateTicketHtml(stored));
    expect(html).toContain("|Limonade casier||2||10.000||20.000|");
    expect(html).toContain("|Consigne Casier 24||2||7.200||14.400|");
    expect(html).toContain("|TOTAL NET TTC:||34.400 DT|");
    // Deposits must follow the goods, hence the last line; their unit price is taken as stored,
    // not divided out of the total.
    expect(salesPrinterTicket(stored).lines.at(-1)).toEqual({
      name: "Consigne Casier 24",
      qty: "2",
      priceHT: "7.200",
      totalTTC: "14.400",
    });
    expect(salesShareText(stored)).toContain("• Consigne Casier 24: 2 x 7.200 DT = 14.400 DT");
  });
});
