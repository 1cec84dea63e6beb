/**
 * A structured ticket laid out for an 80 mm roll: 576 dots, 48 columns of 12 dots. Each row holds
 * cells placed on those columns; the platform's text engine draws them (so Arabic is shaped and
 * runs right to left), and the drawing becomes a raster image for the printer.
 */
import type { PrinterTicket, PrinterTicketLine } from "../printer";

export const PAPER_DOTS = 576;
export const COLUMNS = 48;
export const COLUMN_DOTS = PAPER_DOTS / COLUMNS;

export type Align = "left" | "center" | "right";

export interface Cell {
  text: string;
  /** First column, from the left. */
  start: number;
  /** Width in columns. */
  width: number;
  align: Align;
}

export type TicketRow =
  | { kind: "text"; cells: Cell[]; bold?: boolean; large?: boolean }
  | { kind: "rule"; char: "-" | "=" }
  | { kind: "space" };

const full = (text: string, align: Align = "left"): Cell => ({ text, start: 0, width: COLUMNS, align });
const line = (text: string, options: { align?: Align; bold?: boolean; large?: boolean } = {}): TicketRow => ({
  kind: "text",
  cells: [full(text, options.align)],
  bold: options.bold,
  large: options.large,
});

/** A label on the left and its value on the right edge. */
function pair(label: string, value: string, bold = false): TicketRow {
  const valueWidth = Math.min(COLUMNS - 1, Math.max(value.length, 14));
  return {
    kind: "text",
    bold,
    cells: [
      { text: label, start: 0, width: COLUMNS - valueWidth, align: "left" },
      { text: value, start: COLUMNS - valueWidth, width: valueWidth, align: "right" },
    ],
  };
}

/** Quantity, unit price and total of one line under its name, in fixed columns. */
const LINE_COLUMNS = { qty: [0, 12], price: [12, 18], total: [30, 18] } as const;
function figures(qty: string, price: string, total: string, bold = false): TicketRow {
  return {
    kind: "text",
    bold,
    cells: [
      { text: qty, start: LINE_COLUMNS.qty[0], width: LINE_COLUMNS.qty[1], align: "left" },
      { text: price, start: LINE_COLUMNS.price[0], width: LINE_COLUMNS.price[1], align: "right" },
      { text: total, start: LINE_COLUMNS.total[0], width: LINE_COLUMNS.total[1], align: "right" },
    ],
  };
}

const money = (value: string): string => (/^-?\d+(\.\d+)?$/.test(value) ? `${value} DT` : value);

export function layoutTicket(ticket: PrinterTicket): TicketRow[] {
  const rows: TicketRow[] = [];
  const push = (...more: TicketRow[]) => rows.push(...more);
  push(line(ticket.companyName, { align: "center", bold: true, large: true }));
  for (const extra of [
    ticket.companyNif,
    ticket.companyPhone && `Tél: ${ticket.companyPhone}`,
    ticket.companyAddress,
  ])
    if (extra) push(line(extra, { align: "center" }));
  push({ kind: "rule", char: "-" });
  if (ticket.duplicate) push(line("*** DUPLICATA ***", { align: "center", bold: true, large: true }));
  push(line(`${ticket.documentTitle} ${ticket.orderNumber}`, { bold: true }));
  push(line(`Date: ${ticket.date}`));
  push(line(`Client: ${ticket.clientName}`));
  if (ticket.clientAddress) push(line(`Adresse: ${ticket.clientAddress}`));
  if (ticket.clientPhone) push(line(`Tél: ${ticket.clientPhone}`));
  if (ticket.clientCode) push(line(`Code client: ${ticket.clientCode}`));
  push({ kind: "rule", char: "=" });
  push(figures("Qté", "P.U", "Total", true));
  push({ kind: "rule", char: "=" });
  const pushLines = (lines: readonly PrinterTicketLine[]) => {
    for (const item of lines) {
      push(line(item.name));
      // Against the right edge, where an Arabic reader starts; the text engine shapes it.
      if (item.nameAr) push(line(item.nameAr, { align: "right" }));
      push(figures(item.qty, item.priceHT, item.totalTTC));
    }
  };
  pushLines(ticket.lines);
  push({ kind: "rule", char: "-" });
  if (ticket.subtotalHT) push(pair("Sous-total HT:", money(ticket.subtotalHT)));
  if (ticket.timbreFiscal && ticket.timbreFiscal !== "0.000")
    push(pair("Timbre fiscal:", money(ticket.timbreFiscal)));
  push(pair(ticket.totalLabel || "TOTAL TTC:", money(ticket.totalTTC), true));
  if (ticket.paidAmount) push(pair(ticket.paidLabel || "Payé:", money(ticket.paidAmount)));
  for (const payment of ticket.paymentLines ?? []) push(pair(payment.label, money(payment.amount)));
  if (ticket.remainingAmount) push(pair("Reste à crédit:", money(ticket.remainingAmount)));
  if (ticket.clientOldBalance || ticket.clientNewBalance) {
    push({ kind: "rule", char: "-" });
    if (ticket.clientOldBalance) push(pair("Ancien solde:", money(ticket.clientOldBalance)));
    if (ticket.clientNewBalance) push(pair("Nouveau solde:", money(ticket.clientNewBalance), true));
  }
  for (const section of ticket.sections ?? []) {
    push({ kind: "rule", char: "-" });
    push(line(section.title, { bold: true }));
    pushLines(section.lines);
    push(pair(section.totalLabel, section.total, true));
  }
  push({ kind: "rule", char: "-" });
  push(line(`Commercial: ${ticket.commercialName}`));
  push(line("Merci pour votre confiance !", { align: "center" }));
  push({ kind: "space" });
  return rows;
}

/** A row as 48 characters, for texts that read left to right: what the columns would show. */
export function rowText(row: TicketRow): string {
  if (row.kind === "rule") return row.char.repeat(COLUMNS);
  if (row.kind === "space") return "";
  const chars = Array.from({ length: COLUMNS }, () => " ");
  for (const cell of row.cells) {
    const text = cell.text.slice(0, cell.width);
    const room = cell.width - text.length;
    const offset = cell.align === "left" ? 0 : cell.align === "right" ? room : Math.floor(room / 2);
    for (let i = 0; i < text.length; i++) chars[cell.start + offset + i] = text[i] ?? " ";
  }
  return chars.join("").trimEnd();
}
