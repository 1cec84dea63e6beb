/**
 * What a payment by cheque, traite or withholding certificate must carry so that the office can
 * match the paper it receives: its number, and the dates, bank and beneficiary written on it. A
 * cheque may not exceed 30,000 TND and must still be valid; a traite has a due date.
 */
import type { EntityRecord } from "./entities";
import { MONEY_SCALE } from "./money";

export interface PaymentInstrument {
  /** The cheque, traite or certificate number; the typed reference when left out. */
  number?: string | null;
  bank?: string | null;
  /** YYYY-MM-DD: a cheque's validity date, a traite's due date, a certificate's date. */
  date?: string | null;
  beneficiary?: string | null;
  /** The text read from a cheque's QR code, kept as read. */
  qrText?: string | null;
}

/** The fields a payment record and its command carry for its instrument (none for cash). */
export type InstrumentFields = Partial<
  Record<
    | "check_number"
    | "bank_name"
    | "check_date"
    | "beneficiary"
    | "check_qr"
    | "traite_number"
    | "due_date"
    | "certificate_number"
    | "certificate_date",
    string
  >
>;

/** Only the fields that hold something, so a cheque with its number alone carries just that. */
function filled(fields: Record<string, string | null>): InstrumentFields {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null)) as InstrumentFields;
}

export const CHEQUE_LIMIT_MILLIMES = 30_000n * BigInt(MONEY_SCALE);

const LIMITS = { number: 120, bank: 80, beneficiary: 120, qrText: 2000 } as const;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

function typedText(value: string | null | undefined, limit: number, message: string): string | null {
  const trimmed = (value ?? "").trim();
  if (trimmed.length > limit) throw new Error(message);
  return trimmed === "" ? null : trimmed;
}

/** A typed day, or null when none; refused when it is not a real calendar day. */
function typedDay(value: string | null | undefined, message: string): string | null {
  const trimmed = (value ?? "").trim();
  if (trimmed === "") return null;
  const day = new Date(`${trimmed}T00:00:00Z`);
  if (!ISO_DAY.test(trimmed) || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== trimmed) {
    throw new Error(message);
  }
  return trimmed;
}

/**
 * Checks the instrument of a payment of `amount` millimes made on `today` (YYYY-MM-DD) and gives
 * the fields to store and send. `reference` is the reference typed for the payment.
 */
export function instrumentFields(
  method: string,
  amount: bigint,
  reference: string,
  instrument: PaymentInstrument | null | undefined,
  today: string,
): InstrumentFields {
  if (method !== "check" && method !== "traite" && method !== "withholding") return {};
  const number = typedText(instrument?.number ?? reference, LIMITS.number, "Numéro trop long.");
  if (method === "check") {
    if (number === null) throw new Error("Numéro du chèque requis.");
    if (amount > CHEQUE_LIMIT_MILLIMES) throw new Error("Un chèque ne peut pas dépasser 30 000 TND.");
    const date = typedDay(instrument?.date, "Date de validité du chèque invalide.");
    if (date !== null && date < today) throw new Error("Ce chèque n'est plus valable.");
    return filled({
      check_number: number,
      bank_name: typedText(instrument?.bank, LIMITS.bank, "Nom de banque trop long."),
      check_date: date,
      beneficiary: typedText(instrument?.beneficiary, LIMITS.beneficiary, "Bénéficiaire trop long."),
      check_qr: typedText(instrument?.qrText, LIMITS.qrText, "Code QR du chèque trop long."),
    });
  }
  if (method === "traite") {
    if (number === null) throw new Error("Numéro de la traite requis.");
    const due = typedDay(instrument?.date, "Date d'échéance de la traite invalide.");
    if (due === null) throw new Error("Date d'échéance de la traite requise.");
    return filled({
      traite_number: number,
      due_date: due,
      bank_name: typedText(instrument?.bank, LIMITS.bank, "Nom de banque trop long."),
    });
  }
  if (number === null) throw new Error("Numéro du certificat de retenue requis.");
  return filled({
    certificate_number: number,
    certificate_date: typedDay(instrument?.date, "Date du certificat de retenue invalide."),
  });
}

export interface PaperNotDue {
  payment: EntityRecord;
  kind: "check" | "traite";
  number: string;
  /** The validity date of a cheque, the due date of a traite; null for a cheque without one. */
  date: string | null;
}

/**
 * The client's cheques and traites not yet due on `today` (YYYY-MM-DD), soonest first: a cheque
 * whose validity date is today or later, or that has none, and a traite due today or later.
 */
export function papersNotDue(
  payments: readonly EntityRecord[],
  clientId: string,
  today: string,
): PaperNotDue[] {
  const papers: PaperNotDue[] = [];
  for (const payment of payments) {
    if (payment.client_id !== clientId || payment.status === "cancelled") continue;
    const method = payment.payment_method;
    if (method !== "check" && method !== "traite") continue;
    const dateField = method === "check" ? payment.check_date : payment.due_date;
    const date = typeof dateField === "string" && dateField !== "" ? dateField : null;
    if (method === "traite" ? date === null || date < today : date !== null && date < today) continue;
    const number = method === "check" ? payment.check_number : payment.traite_number;
    papers.push({
      payment,
      kind: method,
      number: typeof number === "string" && number !== "" ? number : String(payment.reference ?? ""),
      date,
    });
  }
  return papers.sort((a, b) => (a.date ?? "9999").localeCompare(b.date ?? "9999"));
}
