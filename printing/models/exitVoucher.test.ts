import { getProductStock, productStockReader, saleStockMaps } from "../../rules";
import type { OutboxCommand } from "../../store";
import { EMPTY_TICKET_HEADER } from "../companyHeader";
import { generateTruckExitTicketHtml } from "../documents/exitVoucher";
import { exitVoucherPrinterTicket } from "../jobs/printerTickets";
import { exitVoucherModel, exitVoucherNumber } from "./exitVoucher";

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
    const model = exitVoucherModel({
      products,
      stockOf: productStockReader(maps),
      vehicleLabel: "123 TU-4567",
      driver: "",
      ar: true,
      unitOf: () => "u",
      todayDate: "2026-12-23",
      date: "23/12/2026 09:05:07",
      company: EMPTY_TICKET_HEADER,
    });
    expect(model.items.map((item) => [item.name, item.quantity])).toEqual([
      ["حليب", 3000n],
      ["Eau", 8500n],
    ]);
    expect(model.items.map((item) => Number(item.quantity) / 1000)).toEqual(
      products.slice(0, 2).map((product) => getProductStock(maps, product).truckQty),
    );
    expect(model).toMatchObject({ number: "BS-20261223-123TU4567", total: 11500n, driver: "Chauffeur" });
    expect(exitVoucherPrinterTicket(model).totalTTC).toBe("11.5 Colis");
    expect(generateTruckExitTicketHtml(model)).toContain("11.5 Colis");
  });

  it("numbers the voucher from the day and the plate", () => {
    expect(exitVoucherNumber("2026-12-23", "123 TU-4567")).toBe("BS-20261223-123TU4567");
  });
});
