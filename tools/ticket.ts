/*
 * Renders order tickets and a delivery note to PNG files without a printer. The command-line
 * argument picks an order, the print models turn it into a printer ticket, and that ticket is
 * encoded to ESC/POS and decoded back into dots. The image therefore shows what the bytes say, not
 * what the model intended. Demo records supply the surrounding data, even for the built-in sample.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import { createCanvas } from "@napi-rs/canvas";

import { demoRecords } from "../erp/seed/demo";
import type { PrinterTicket } from "../platform";
import { ticketBytes } from "../platform/escpos/bluetoothPrinter";
import { nodeTicketCanvas } from "../platform/node/ticketCanvas";
import { EMPTY_TICKET_HEADER, headerFromCompany } from "../printing/companyHeader";
import { deliveryPrinterTicket, salesPrinterTicket } from "../printing/jobs/printerTickets";
import { deliveryNoteModel } from "../printing/models/deliveryNote";
import { salesTicketModel, type SalesTicketContext } from "../printing/models/salesTicket";
import type { EntityRecord } from "../store";
import { decodeEscPos } from "../testing/escposDecoder";

/**
 * Shows papers as the printer would print them, as PNGs decoded from the ESC/POS bytes themselves:
 * `npm run ticket -- <order id or number>` for an order of the demo data; without argument (or with
 * `sample`), a sales ticket with long and Arabic names, its reprint, and a partly delivered note.
 */

const SAMPLE: EntityRecord = {
  id: "sample-order",
  order_number: "MOB-SAMPLE01",
  date: "2026-12-23",
  created_at: "2026-12-23T09:05:00.000Z",
  walk_in: true,
  client_id: "11111111-1111-4111-8111-111111111111",
  client_name: "بقالة النور",
  total_amount: 25.815,
  paid_amount: 10,
  stamp_tax: 0,
  lines: [
    { product_name: "عصير برتقال 1 لتر", quantity: 2.5, unit_price: 3.36, tva_rate: 0, total: 8.4 },
    {
      product_name: "Jus de mangue Oasis pur fruit, bouteille verre consignée 25 cl",
      quantity: 12,
      unit_price: 1.048,
      tva_rate: 19,
    },
    {
      product_name: "Jus de mangue Oasis pur fruit, bouteille verre consignée 1 L",
      quantity: 1,
      unit_price: 2.45,
      tva_rate: 0,
    },
  ],
};

function writePng(folder: string, name: string, ticket: PrinterTicket): void {
  const bytes = ticketBytes(ticket, nodeTicketCanvas());
  const { width, height, pixels } = decodeEscPos(bytes);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  const image = g.createImageData(width, height);
  // One entry per dot becomes four bytes of opaque RGBA, so dot 3 fills bytes 12 to 15. A set dot
  // is black, any other white.
  for (let i = 0; i < pixels.length; i++) {
    const shade = pixels[i] ? 0 : 255;
    image.data.set([shade, shade, shade, 255], i * 4);
  }
  g.putImageData(image, 0, 0);
  // Characters other than ASCII letters, digits and hyphens become underscores, so a number such
  // as A/12 gives A_12 and cannot point into another folder.
  const file = path.join(folder, `${name.replace(/[^A-Za-z0-9-]/g, "_")}.png`);
  writeFileSync(file, canvas.toBuffer("image/png"));
  console.log(`${file}: ${bytes.length} bytes of ESC/POS, ${width} × ${height} dots`);
}

function main(): void {
  const wanted = process.argv[2] ?? "sample";
  // The UTC date, which can differ from the local one around midnight.
  const day = new Date().toISOString().slice(0, 10);
  const records = demoRecords(day, day) as unknown as Record<string, EntityRecord[]>;
  const orders = records.sales_orders ?? [];
  // The sample bypasses the lookup and is not among the context's orders. Its total matches its
  // lines: 8.4 + 12 × 1.048 × 1.19 + 2.45 ≈ 25.815.
  const order =
    wanted === "sample" ? SAMPLE : orders.find((o) => o.id === wanted || o.order_number === wanted);
  if (!order) {
    console.error(`No order ${wanted}. Demo orders: ${orders.map((o) => String(o.order_number)).join(", ")}`);
    process.exit(1);
  }
  const company = records.company ?? [];
  // Shared by every paper of the run. Company fields override the empty header, which stays as it
  // is when there is no company record.
  const context: SalesTicketContext = {
    clients: records.clients ?? [],
    products: records.products ?? [],
    salesOrders: orders,
    clientPayments: records.client_payments ?? [],
    deliveryLines: records.delivery_lines ?? [],
    company,
    selectedClient: null,
    todayDate: day,
    todayLabel: day,
    header: { ...EMPTY_TICKET_HEADER, ...(company[0] ? headerFromCompany(company[0]) : {}) },
    organizationText: "",
    // Returns the French text unchanged, so labels passed through it stay in French.
    tr: (fr) => fr,
    displayName: "Commercial Terrain",
    now: () => new Date(),
  };
  const folder = path.join(__dirname, "..", "artifacts");
  mkdirSync(folder, { recursive: true });
  const number = String(order.order_number ?? order.id);
  writePng(folder, `ticket-${number}`, salesPrinterTicket(salesTicketModel(order, context)));
  // A named order yields just its ticket; the reprint and the delivery note belong to the sample
  // run.
  if (wanted !== "sample") return;
  writePng(folder, `ticket-${number}-reprint`, salesPrinterTicket(salesTicketModel(order, context, 1)));
  // Taken from the demo deliveries, unrelated to the sample order; without a partial one, no note
  // is written.
  const delivery = (records.deliveries ?? []).find((d) => d.status === "partial");
  if (delivery)
    writePng(
      folder,
      `delivery-${String(delivery.delivery_number)}`,
      deliveryPrinterTicket(deliveryNoteModel(delivery, context)),
    );
}

main();
