/*
 * Checks what a truck's exit voucher lists and that its forms agree. The first test computes stock
 * from what is on board and an unsent sale, feeds it to the voucher through a stock reader, and
 * compares the result with the quantity the stock rules give. The second uses a fixed stock
 * function to concentrate on damaged goods and empties, following them through the ticket, the
 * laid out rows, the HTML page and the share text. Goods for sale are kept apart from the other
 * two groups throughout.
 */
import { getProductStock, productStockReader, saleStockMaps } from "../../rules";
import type { OutboxCommand } from "../../store";
import { EMPTY_TICKET_HEADER } from "../companyHeader";
import { generateTruckExitTicketHtml } from "../documents/exitVoucher";
import { layoutTicket, rowText } from "../../platform/escpos/layout";
import { exitVoucherPrinterTicket } from "../jobs/printerTickets";
import { exitVoucherShareText } from "../jobs/shareTexts";
import { exitVoucherModel, exitVoucherNumber } from "./exitVoucher";

/**
 * Supplies only the entity and the payload, hence the double cast. The payload is a JSON string,
 * so it has to be serialized here.
 */
const command = (payload: Record<string, unknown>): OutboxCommand =>
  ({ entity: "sales_orders", payload: JSON.stringify(payload) }) as unknown as OutboxCommand;

describe("the exit voucher", () => {
  it("takes the quantities the screens show, an unsent sale beyond what is on board included", () => {
    const products = [
      { id: "p-1", name: "Lait", name_ar: "حليب" },
      { id: "p-2", name: "Eau" },
      { id: "p-3", name: "Thon" },
    ];
    const maps = saleStockMaps({
      truckStock: [
        { id: "t1", vehicle_id: "v", product_id: "p-1", quantity: 3 },
        { id: "t2", vehicle_id: "v", product_id: "p-2", quantity: 10.5 },
      ],
      depotStock: [],
      // 5 sold of the 3 on board come from the depot: the truck keeps its 3.
      commands: [
        command({
          vehicle_id: "v",
          lines: [
            { product_id: "p-1", quantity: 5 },
            { product_id: "p-2", quantity: 2 },
          ],
        }),
      ],
      vehicleId: "v",
      depotId: "",
    });
    // The stock reader built from the maps is the only source of quantities, so the unsent sale
    // reaches the voucher through it.
    const model = exitVoucherModel({
      products,
      stockOf: productStockReader(maps),
      damaged: new Map(),
      empties: [],
      vehicleLabel: "123 TU-4567",
      driver: "",
      ar: true,
      unitOf: () => "u",
      todayDate: "2026-12-23",
      date: "23/12/2026 09:05:07",
      company: EMPTY_TICKET_HEADER,
    });
    // Milk stays at 3 and water is 10.5 - 2 = 8.5, both in thousandths. The third product has no
    // stock on board and gets no line. With Arabic on, the product without an Arabic name keeps
    // its French one.
    expect(model.items.map((item) => [item.name, item.quantity])).toEqual([
      ["حليب", 3000n],
      ["Eau", 8500n],
    ]);
    // Compares with the stock rule itself, so the voucher cannot drift from it even if the rule
    // changes. Dividing by 1000 turns thousandths back into units.
    expect(model.items.map((item) => Number(item.quantity) / 1000)).toEqual(
      products.slice(0, 2).map((product) => getProductStock(maps, product).truckQty),
    );
    // 3000 + 8500 = 11500. The plate loses its space and its dash in the number, and an empty
    // driver name becomes "Chauffeur".
    expect(model).toMatchObject({ number: "BS-20261223-123TU4567", total: 11500n, driver: "Chauffeur" });
    expect(exitVoucherPrinterTicket(model).totalTTC).toBe("11.5 Colis");
    expect(generateTruckExitTicketHtml(model)).toContain("11.5 Colis");
    // No damaged goods: no section for them on any form.
    expect(exitVoucherPrinterTicket(model).sections).toBeUndefined();
    expect(generateTruckExitTicketHtml(model)).not.toContain("AVARIÉ");
    expect(exitVoucherShareText(model)).not.toContain("avarié");
  });

  it("lists the damaged goods and the empties apart from the goods for sale on every form, a product gone from the catalogue included", () => {
    const model = exitVoucherModel({
      products: [
        { id: "p-1", name: "Lait" },
        { id: "p-2", name: "Thon <12>" },
      ],
      // Only truckQty differs between products: the second has none for sale on board, so it can
      // appear only among the damaged goods.
      stockOf: (product) => ({
        truckQty: product.id === "p-1" ? 4 : 0,
        depotQty: 0,
        totalStock: 0,
        available: 0,
      }),
      damaged: new Map([
        ["p-2", 2000n],
        ["p-gone", 500n],
      ]),
      empties: [
        {
          id: "crate",
          name: "Casier 24",
          name_ar: "صندوق 24",
          kind: "crate",
          deposit_price: 4.8,
          quantity: 6,
        },
        { id: "keg", name: "Fût 30 L", name_ar: "", kind: "keg", deposit_price: 60, quantity: 1 },
      ],
      vehicleLabel: "T1",
      driver: "Ali",
      ar: false,
      unitOf: () => "u",
      todayDate: "2026-12-23",
      date: "23/12/2026 09:05:07",
      company: EMPTY_TICKET_HEADER,
    });
    // The 2.5 damaged units must change neither this list nor the total of 4.
    expect(model.items.map((item) => [item.name, item.quantity])).toEqual([["Lait", 4000n]]);
    expect(model.total).toBe(4000n);
    // A product missing from the catalogue is listed under its id instead of being dropped, so the
    // 2500 total still matches the lines shown.
    expect(model.damaged.map((item) => [item.name, item.quantity])).toEqual([
      ["Thon <12>", 2000n],
      ["p-gone", 500n],
    ]);
    expect(model.damagedTotal).toBe(2500n);

    const ticket = exitVoucherPrinterTicket(model);
    expect(ticket.totalTTC).toBe("4 Colis");
    // Whole sections are compared, so their order counts too. The empties total is 6 + 1 = 7
    // containers; their deposit prices appear nowhere.
    expect(ticket.sections).toEqual([
      {
        title: "STOCK AVARIÉ (retour dépôt):",
        lines: [
          { name: "Thon <12>", qty: "2", priceHT: "0.000", totalTTC: "2 Colis" },
          { name: "p-gone", qty: "0.5", priceHT: "0.000", totalTTC: "0.5 Colis" },
        ],
        totalLabel: "TOTAL AVARIÉ:",
        total: "2.5 Colis",
      },
      {
        title: "EMBALLAGES VIDES À BORD:",
        lines: [
          { name: "Casier 24", qty: "6", priceHT: "", totalTTC: "" },
          { name: "Fût 30 L", qty: "1", priceHT: "", totalTTC: "" },
        ],
        totalLabel: "TOTAL EMBALLAGES:",
        total: "7",
      },
    ]);
    // Lays the ticket out as rows of text to check the positions on paper: the damaged goods come
    // after the total of the goods for sale, so they cannot be read as part of it.
    const printed = layoutTicket(ticket).map(rowText);
    expect(printed.indexOf("STOCK AVARIÉ (retour dépôt):")).toBeGreaterThan(
      printed.findIndex((row) => row.startsWith("TOTAL COLIS:")),
    );
    expect(printed.some((row) => /^TOTAL AVARIÉ: +2\.5 Colis$/.test(row))).toBe(true);
    // A count of empties is no amount: no "DT" after it.
    expect(printed.some((row) => /^TOTAL EMBALLAGES: +7$/.test(row))).toBe(true);
    const html = generateTruckExitTicketHtml(model);
    // The angle brackets in the product name are there for this line: the page must escape them,
    // while the ticket and the share text keep them as typed.
    expect(html).toContain('<td class="left">Thon &lt;12&gt;</td><td class="right bold">2</td>');
    expect(html).toContain('TOTAL AVARIÉ:</td><td class="right">2.5 Colis');
    expect(html).toContain('TOTAL COLIS CHARGÉS:</td><td class="right">4 Colis');
    expect(html).toContain('<td class="left">Casier 24</td><td class="right bold">6</td>');
    expect(html).toContain('TOTAL EMBALLAGES:</td><td class="right">7</td>');
    // Matches across both sections, so it also fixes the blank line between them and the absence
    // of a unit on the empties.
    expect(exitVoucherShareText(model)).toContain(
      "Stock avarié (retour dépôt): 2.5 Colis\n• Thon <12>: 2\n• p-gone: 0.5\n\nEmballages vides à bord: 7\n• Casier 24: 6\n• Fût 30 L: 1",
    );
  });

  // Tests the numbering function on its own, with the same day and plate as the first test.
  it("numbers the voucher from the day and the plate", () => {
    expect(exitVoucherNumber("2026-12-23", "123 TU-4567")).toBe("BS-20261223-123TU4567");
  });
});
