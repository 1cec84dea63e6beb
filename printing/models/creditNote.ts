/**
 * The credit note of a return of goods or of empties handed back (their deposit), computed once
 * and exactly from the stored note: every figure the
 * printer, the system print and the share text show. Each line's amount is the one the note
 * stores (priced when the goods came back); the total is their sum with the stamp, so that every
 * form of the note adds up to the figure it prints. Amounts are millimes.
 */
import { scaled, type EntityRecord } from "../../store";
import { formatDay, textOf } from "../../rules";
import { storedMillimes } from "../../store/storedAmounts";
import { companyTicketMeta, type CompanyTicketHeader } from "../companyHeader";
import type { DocumentContext } from "../documents/context";
import { firstText, unitOf } from "./ticketLines";

export interface CreditLineModel {
  name: string;
  /** The product's Arabic name, printed right to left under the French one; empty when none. */
  nameAr: string;
  /** Thousandths of a unit. */
  quantity: bigint;
  /** Millimes, tax included. */
  unit: bigint;
  total: bigint;
  /** "Endommagé", "Autre : casse au transport"… */
  reason: string;
  resaleable: boolean;
  /** An empty container handed back, credited at its deposit: no goods condition. */
  container: boolean;
}

export interface CreditNoteModel {
  noteId: string;
  company: CompanyTicketHeader;
  /** The server's AV- number, else the phone's. */
  number: string;
  date: string;
  client: { name: string; code: string; phone: string };
  /** The order the goods came from; empty for a free return. */
  orderNumber: string;
  lines: CreditLineModel[];
  stamp: bigint;
  total: bigint;
  refundedInCash: boolean;
  oldBalance: bigint;
  newBalance: bigint;
  printedBefore: number;
  seller: string;
}

const REASONS: Record<string, string> = {
  expired: "Périmé",
  damaged: "Endommagé",
  wrong_delivery: "Erreur de livraison",
  unsold: "Invendu",
  other: "Autre",
};

function reasonOf(line: EntityRecord): string {
  const word = REASONS[textOf(line.reason)] ?? "Autre";
  const note = textOf(line.note).trim();
  return note === "" ? word : `${word} : ${note}`;
}

export function creditNoteModel(
  note: EntityRecord,
  context: DocumentContext & { displayName: string },
  printedBefore = 0,
): CreditNoteModel {
  const client = context.clients.find((candidate) => candidate.id === note.client_id) ?? null;
  const stored = Array.isArray(note.lines) ? (note.lines as EntityRecord[]) : [];
  const lines = stored.map((line): CreditLineModel => {
    const quantity = scaled(line.quantity, 3);
    const total = storedMillimes(line.total);
    return {
      name: firstText(line.product_name) || "Article",
      nameAr: textOf(line.product_name_ar),
      quantity,
      unit: unitOf(total, quantity),
      total,
      reason: reasonOf(line),
      resaleable: line.condition === "resaleable",
      container: false,
    };
  });
  const empties = Array.isArray(note.empties) ? (note.empties as EntityRecord[]) : [];
  for (const line of empties) {
    const quantity = scaled(line.quantity, 3);
    const total = storedMillimes(line.total);
    lines.push({
      name: `Consigne ${firstText(line.container_name) || "emballage"}`,
      nameAr: textOf(line.container_name_ar),
      quantity,
      unit: unitOf(total, quantity),
      total,
      reason: "Emballage rendu",
      resaleable: false,
      container: true,
    });
  }
  const stamp = storedMillimes(note.stamp_tax);
  return {
    noteId: textOf(note.id),
    company: companyTicketMeta(context.header, context.company, context.organizationText),
    number: textOf(note.credit_note_number) || `AV-${textOf(note.id).slice(0, 8).toUpperCase()}`,
    date: formatDay(note.date) || context.todayLabel,
    client: {
      name: firstText(note.client_name, client?.name) || "Client",
      code: firstText(note.client_code, client?.code),
      phone: textOf(client?.phone),
    },
    orderNumber: textOf(note.order_number),
    lines,
    stamp,
    total: lines.reduce((sum, line) => sum + line.total, 0n) + stamp,
    refundedInCash: note.refund_method === "cash",
    oldBalance: storedMillimes(note.client_old_balance),
    newBalance: storedMillimes(note.client_new_balance),
    printedBefore,
    seller: context.displayName,
  };
}
