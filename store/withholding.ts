/**
 * Withholding at source: a public-sector client paying 1,000 TND TTC or more keeps 1.5 % of the
 * amount and half of its VAT, and hands over a certificate for that part. The collection is then
 * split into what was received and the certificate, which together settle the order.
 */
import type { EntityRecord } from "./entities";
import { calculateLine, divideRounded, millimes } from "./money";
import { cashOrder } from "./payments";
import type { PaymentInstrument } from "./paymentInstruments";
import { storedMillimes } from "./storedAmounts";
import { runInTransaction } from "./transaction";

/** From this amount TTC on, a public-sector client withholds. */
export const WITHHOLDING_THRESHOLD_MILLIMES = 1_000_000n;

/** 1.5 % of the amount TTC plus 50 % of its VAT, each rounded to the millime, half up. */
export function withholdingMillimes(amountTtc: bigint, vat: bigint): bigint {
  if (amountTtc <= 0n) return 0n;
  return divideRounded(amountTtc * 15n, 1000n) + divideRounded(vat > 0n ? vat : 0n, 2n);
}

/** The VAT an order's lines carry, in millimes. */
export function orderVatMillimes(order: EntityRecord): bigint {
  const lines = Array.isArray(order.lines) ? (order.lines as EntityRecord[]) : [];
  let vat = 0n;
  for (const line of lines) vat += millimes(calculateLine({ quantity: 1, tva_rate: 0, ...line }).tva_amount);
  return vat;
}

/**
 * The withholding due on `amount` millimes of the order: the order's VAT taken in proportion to the
 * part of its total that the amount settles.
 */
export function orderWithholding(order: EntityRecord, amount: bigint): bigint {
  const total = storedMillimes(order.total_amount);
  if (total <= 0n || amount <= 0n) return 0n;
  const settled = amount < total ? amount : total;
  return withholdingMillimes(settled, divideRounded(orderVatMillimes(order) * settled, total));
}

export interface Received {
  amount: number;
  method: string;
  reference: string;
  instrument?: PaymentInstrument | null;
}

export interface Certificate {
  number: string;
  amount: number;
  date?: string | null;
}

/**
 * Collects on an order what was received and the withholding certificate, as two payments in one
 * transaction: either both are recorded or neither. Gives the order as updated.
 */
export function collectWithWithholding(
  orderId: string,
  received: Received,
  certificate: Certificate,
): EntityRecord {
  return runInTransaction(() => {
    cashOrder(orderId, received.amount, received.method, received.reference, received.instrument);
    return cashOrder(orderId, certificate.amount, "withholding", certificate.number, {
      number: certificate.number,
      date: certificate.date ?? null,
    });
  });
}
