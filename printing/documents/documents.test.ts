/*
 * Checks the text of the ticket documents by giving the generators small orders, deliveries and
 * truck loads with a fixed context. The context and order helpers supply defaults that a case
 * overrides field by field. Layout checks go through visible, which turns each tag into a bar, so
 * "|a||b|" means two neighbouring cells. Escaping checks read the raw HTML instead, because
 * visible would strip "<B&B>" as if it were a tag.
 */
import { WALKIN_CLIENT_ID } from "../../store";
import { EMPTY_TICKET_HEADER } from "../companyHeader";
import type { DocumentContext } from "./context";
import { generateDeliveryTicketHtml } from "./deliveryNote";
import { exitVoucherNumber, generateTruckExitTicketHtml } from "./exitVoucher";
import { generateTicketHtml } from "./salesTicket";

/**
 * Holds the four characters that escHtml replaces: "<", "&", ">" and the double quote.
 */
const AWKWARD = `Dépôt <B&B> "Nord"`;
const ESCAPED = "Dépôt &lt;B&amp;B&gt; &quot;Nord&quot;";

/**
 * Overrides are spread last, so they win over the defaults. The spread is shallow: a given list
 * replaces the default list whole.
 */
function context(over: Partial<DocumentContext> = {}): DocumentContext {
  return {
    clients: [],
    products: [],
    salesOrders: [],
    clientPayments: [],
    deliveryLines: [],
    company: [],
    selectedClient: null,
    todayDate: "2026-12-23",
    todayLabel: "Aujourd'hui — Mer 23 Déc 2026",
    header: EMPTY_TICKET_HEADER,
    organizationText: "",
    tr: (fr) => fr,
    // Months count from 0, so 11 is December and the clock agrees with todayDate. A fixed time
    // keeps the printed date from depending on the day of the run.
    now: () => new Date(2026, 11, 23, 9, 5, 7),
    ...over,
  };
}

/**
 * The default amounts agree with each other: 2.5 × 10 = 25, and 25 − 10 paid leaves 15 on credit.
 * A case that changes the total or the lines has to keep this in mind.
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

describe("sales ticket", () => {
  it("prints the matched client, a quantity as stored with its exact unit price, and the totals", () => {
    // The order line has no name, only product_id p-1, so the expected article name has to come
    // from the product list.
    const html = generateTicketHtml(
      order(),
      context({
        clients: [{ id: "c-1", name: "بقالة النور", nif: "1234567A", balance: 15 }],
        products: [{ id: "p-1", name: "Jus d'orange 1L" }],
      }),
    );
    const shown = visible(html);
    expect(shown).toContain("Client: بقالة النور");
    expect(shown).toContain("MF: 1234567A");
    expect(shown).toContain("|Jus d'orange 1L||2.5||10.000||25.000|");
    expect(shown).toContain("|TOTAL NET TTC:||25.000 DT|");
    // The remaining credit is 25 − 10 = 15, and the new balance is expected to equal the client's
    // cached balance of 15.
    expect(shown).toContain("|Reste à crédit:||15.000 DT|");
    expect(shown).toContain("|Nouveau solde client:||15.000 DT|");
  });

  // With 10 already paid, these totals leave 5 and 4 millimes, the two sides of the threshold for
  // showing the credit row.
  it.each([
    ["0.005", 10.005, true],
    ["0.004", 10.004, false],
  ])("a remaining credit of %s shows its line: %s", (_label, total, shown) => {
    const html = generateTicketHtml(order({ total_amount: total, lines: [] }), context());
    expect(html.includes("Reste à crédit:")).toBe(shown);
  });

  it("falls back to Ma Société and Client PASSAGE for a walk-in order without name", () => {
    // The client list does hold a record under the walk-in id, named "Someone"; that name must not
    // reach the ticket.
    const html = generateTicketHtml(
      order({ client_id: WALKIN_CLIENT_ID, lines: [] }),
      context({ clients: [{ id: WALKIN_CLIENT_ID, name: "Someone" }] }),
    );
    expect(visible(html)).toContain("|Ma Société|");
    expect(visible(html)).toContain("Client: Client PASSAGE");
  });

  it("refuses a line that the money rules refuse, even with its own total", () => {
    // The unit price has four decimals, one more than a millime can hold. The call is wrapped in a
    // function so that toThrow can catch the error.
    expect(() =>
      generateTicketHtml(order({ lines: [{ quantity: 1, unit_price: 1.2345, total: 1.23 }] }), context()),
    ).toThrow("Montant ou quantité invalide");
  });
});

describe("delivery note", () => {
  it("totals each line from the quantity it shows, and falls back to BL- and the order's lines", () => {
    // The delivery line carries both 10 planned and 8 delivered, so the result shows which
    // quantity is used: 8 × 1.25 = 10.000, not 12.500.
    const ctx = context({
      salesOrders: [
        { id: "o-1", total_amount: 0, lines: [{ name: "Eau 1.5L", quantity: 6, unit_price: 0.75 }] },
      ],
      deliveryLines: [
        {
          id: "l-1",
          delivery_id: "d-000123",
          product_name: "Lait",
          quantity: 10,
          delivered_qty: 8,
          unit_price: 1.25,
        },
      ],
    });
    const withLines = visible(generateDeliveryTicketHtml({ id: "d-000123", sales_order_id: "o-1" }, ctx));
    expect(withLines).toContain("N° Livraison: BL-000123");
    expect(withLines).toContain("|Lait||8||10.000|");
    // "TOTAL:" opens the package count, while a priced note says "TOTAL TTC:", so its absence
    // means that the note was totalled in money.
    expect(withLines).not.toContain("TOTAL:");
    // No delivery line belongs to x-999999, so the lines of order o-1 are expected: 6 × 0.75 =
    // 4.500.
    const fromOrder = visible(generateDeliveryTicketHtml({ id: "x-999999", sales_order_id: "o-1" }, ctx));
    expect(fromOrder).toContain("|Eau 1.5L||6||4.500|");
  });
});

describe("every document prints inserted text literally", () => {
  it.each([
    [
      "sales ticket",
      () =>
        generateTicketHtml(
          order({
            client_name: AWKWARD,
            client_id: WALKIN_CLIENT_ID,
            lines: [{ name: AWKWARD, quantity: 1, unit_price: 1 }],
          }),
          context(),
        ),
    ],
    [
      "exit voucher",
      () => generateTruckExitTicketHtml(AWKWARD, "Ali", [{ name: AWKWARD, quantity: 3 }], context()),
    ],
    [
      "delivery note",
      () =>
        generateDeliveryTicketHtml(
          { id: "d-1", client_name: AWKWARD },
          context({ deliveryLines: [{ id: "l-2", delivery_id: "d-1", product_name: AWKWARD, quantity: 1 }] }),
        ),
    ],
  ])("%s", (_name, build) => {
    const html = build();
    // Both checks are needed: the first proves that the text was printed, the second that no
    // unescaped copy stands elsewhere in the page.
    expect(html).toContain(ESCAPED);
    expect(html).not.toContain(AWKWARD);
  });
});

describe("exit voucher", () => {
  it("numbers the voucher from the day and the plate, and totals an empty load as 0", () => {
    // The dashes leave the date, and both the space and the dash leave the plate.
    expect(exitVoucherNumber("2026-12-23", "123 TU-4567")).toBe("BS-20261223-123TU4567");
    const shown = visible(generateTruckExitTicketHtml("123 TU", "Ali", [], context()));
    expect(shown).toContain("|0 Colis|");
    expect(shown).toContain("|0 références|");
  });
});
