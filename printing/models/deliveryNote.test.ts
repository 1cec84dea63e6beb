/*
 * Builds delivery notes from a context holding one order and its delivery lines, then compares the
 * model with the printer ticket, the HTML page and the share text. The fixture's three lines each
 * take a different path to their amount: a share of a stored total, a price completed from the
 * order, and no price at all. Later tests cover a delivery without lines of its own, one without
 * prices, and a quantity that is too precise.
 */
import { documentContext } from "../../testing/documentContext";
import { generateDeliveryTicketHtml } from "../documents/deliveryNote";
import { deliveryPrinterTicket } from "../jobs/printerTickets";
import { deliveryShareText } from "../jobs/shareTexts";
import { deliveryNoteModel } from "./deliveryNote";

/**
 * Each tag becomes a bar once the styles are gone, so a table row can be matched cell by cell.
 */
const visible = (html: string) => html.replace(/<style[\s\S]*?<\/style>/, "").replace(/<[^>]+>/g, "|");

/** An order of two lines with VAT, the first delivered in part. */
const context = documentContext({
  salesOrders: [
    {
      id: "o-1",
      total_amount: 62.986,
      lines: [
        { product_id: "p-1", quantity: 8, unit_price: 0.8, tva_rate: 19, total: 7.616 },
        { product_id: "p-2", quantity: 12, unit_price: 3.7, tva_rate: 19, total: 52.836 },
      ],
    },
  ],
  deliveryLines: [
    {
      id: "l-1",
      delivery_id: "d-000123",
      product_id: "p-1",
      product_name: "Limonade",
      quantity: 8,
      delivered_qty: 6,
      unit_price: 0.8,
      total: 7.616,
    },
    {
      id: "l-2",
      delivery_id: "d-000123",
      product_id: "p-2",
      product_name: "Jus",
      quantity: 12,
      delivered_qty: 12,
      unit_price: 3.7,
    },
    { id: "l-3", delivery_id: "d-000123", product_name: "Caisse", quantity: 2 },
  ],
});

describe("the delivery note", () => {
  it("prices each line for the quantity delivered, tax included, and totals what the lines show on every form", () => {
    const model = deliveryNoteModel({ id: "d-000123", sales_order_id: "o-1" }, context);
    // No number is stored, so the last six characters of the id are used.
    expect(model.number).toBe("BL-000123");
    // First line: 6 of 8 delivered, so 7.616 x 6 / 8 = 5.712. Second: no total of its own, so 12 x
    // 3.700 = 44.400 plus the order line's 19% VAT = 52.836. Third: no price, hence null.
    expect(model.lines.map((line) => [line.quantity, line.total])).toEqual([
      [6000n, 5712n],
      [12000n, 52836n],
      [2000n, null],
    ]);
    // 5712 + 52836; the unpriced line adds nothing.
    expect(model.total).toBe(58548n);
    const ticket = deliveryPrinterTicket(model);
    expect(ticket.lines.map((line) => line.totalTTC)).toEqual(["5.712", "52.836", "2 Colis"]);
    expect(ticket.totalTTC).toBe("58.548");
    const html = visible(generateDeliveryTicketHtml(model));
    // The unit price shown includes tax: 5.712 / 6 = 0.952, not the stored 0.800.
    expect(html).toContain("|Limonade||6||0.952||5.712|");
    expect(html).toContain("TOTAL TTC: 58.548 DT");
    expect(deliveryShareText(model)).toContain("• Limonade: 6 x 0.952 DT = 5.712 DT");
    expect(deliveryShareText(model)).toContain("TOTAL TTC: 58.548 DT");
  });

  it("falls back to the order's lines, and counts pieces when nothing has a price", () => {
    const fromOrder = deliveryNoteModel({ id: "x-999999", sales_order_id: "o-1" }, context);
    // No delivery line has this id, so the order's two lines count in full: 7.616 + 52.836 =
    // 60.452. The order's own total_amount is not used.
    expect(fromOrder.total).toBe(60452n);
    const unpriced = deliveryNoteModel(
      { id: "d-2" },
      documentContext({ deliveryLines: [{ id: "l", delivery_id: "d-2", name: "Eau", quantity: 3 }] }),
    );
    // Null rather than 0n, which is what switches the forms to counting pieces.
    expect(unpriced.total).toBeNull();
    expect(deliveryPrinterTicket(unpriced)).toMatchObject({
      totalTTC: "3 Colis",
      totalLabel: "TOTAL COLIS:",
    });
  });

  // Quantities are held in thousandths, so 1.2345 has no exact value; it must throw rather than be
  // rounded.
  it("refuses a delivered quantity with four decimals", () => {
    expect(() =>
      deliveryNoteModel(
        { id: "d-3" },
        documentContext({
          deliveryLines: [{ id: "l", delivery_id: "d-3", delivered_qty: 1.2345, unit_price: 1 }],
        }),
      ),
    ).toThrow("Montant ou quantité invalide");
  });
});
