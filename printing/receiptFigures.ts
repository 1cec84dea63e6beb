/** The figures of the on-screen receipt of a sales order: lines, totals, payment and balances. */
import { calculateLine, sumMoney, type EntityRecord } from "../store";
import { dinarsOf, maxMillimes, storedMillimes } from "../store/storedAmounts";
import {
  normalizeTvaRate,
  paymentMethodLabel,
  resolveOrderBalances,
  resolveOrderPayment,
  type Translate,
} from "../rules";
import type { DocumentContext } from "./documents/context";
import { matchedOrderClient, ticketLines, type TicketLine } from "./orderLines";

export interface ReceiptFigures {
  lines: TicketLine[];
  quantitySum: number;
  stamp: number;
  toPay: number;
  paid: number;
  remaining: number;
  fullyPaid: boolean;
  tranches: { label: string; amount: number }[];
  methodLabel: string;
  ancienSolde: number;
  nouveauSolde: number;
  matched: EntityRecord | null;
}

/**
 * Zero and false count as filled, so a stored quantity of 0 stays 0 in the sum, while a missing or
 * empty one becomes 1.
 */
const filled = (value: unknown) => value !== null && value !== undefined && value !== "";

export function receiptFigures(order: EntityRecord, context: DocumentContext, tr: Translate): ReceiptFigures {
  const matched = matchedOrderClient(order, context.clients, context.selectedClient, false);
  const lines = ticketLines(order, context.products, { productPriceFallback: true });
  const rawLines = Array.isArray(order.lines) ? (order.lines as EntityRecord[]) : [];
  const linesTotal = sumMoney(
    rawLines.map(
      (line) =>
        calculateLine({
          quantity: filled(line.quantity) ? line.quantity : 1,
          unit_price: filled(line.unit_price) ? line.unit_price : 0,
          tva_rate: filled(line.tva_rate) ? normalizeTvaRate(line.tva_rate) : 0,
          discount_percent: line.discount_percent ?? 0,
        }).total,
    ),
  );
  const stampUnits = maxMillimes(0n, storedMillimes(order.stamp_tax));
  const totalUnits = storedMillimes(order.total_amount);
  // The net comes from the lines when they add up to something; otherwise it is worked back from
  // the order total less the stamp, floored at zero.
  const netUnits = linesTotal > 0 ? storedMillimes(linesTotal) : maxMillimes(0n, totalUnits - stampUnits);
  // A total above the net is taken as already holding the stamp; otherwise the stamp is added
  // here. With lines of 10 and a stamp of 1, a total of 11 stays 11.000, and a total of 10 also
  // gives 11.000.
  const toPayUnits = totalUnits > netUnits ? totalUnits : netUnits + stampUnits;
  const payment = resolveOrderPayment(order, context.clientPayments);
  // An overpayment leaves 0, not a negative remainder, and the balances below are worked out from
  // this same figure.
  const remainingUnits = maxMillimes(0n, toPayUnits - storedMillimes(payment.paid));
  const remaining = dinarsOf(remainingUnits);
  const balances = resolveOrderBalances(order, matched, remaining);
  return {
    lines,
    quantitySum: sumMoney(lines.map((line) => line.quantity)),
    stamp: dinarsOf(stampUnits),
    toPay: dinarsOf(toPayUnits),
    paid: payment.paid,
    remaining,
    fullyPaid: toPayUnits > 0n ? remainingUnits < 5n : payment.paid > 0,
    tranches:
      payment.trancheCount > 1
        ? payment.tranches.map((tranche) => ({
            label: paymentMethodLabel(tranche.payment_method ?? tranche.method, tr),
            amount: dinarsOf(storedMillimes(tranche.amount)),
          }))
        : [],
    methodLabel: paymentMethodLabel(order.payment_method, tr),
    ...balances,
    matched,
  };
}
