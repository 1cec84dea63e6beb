/**
 * The payment state of a sales order as every display shows it: what is paid and what remains, the
 * client name, the method's label and the balances before and after. Pure: it reads the order and
 * the cached lists it is given and writes nothing. Sums are exact, to the millime.
 */
import { isWalkInOrder, orderAlreadyPaid, textOf, type EntityRecord } from "../store";
import { indexedInstalments } from "../store/paymentIndex";
import { AMOUNT_TOLERANCE, dinarsOf, maxMillimes, minMillimes, storedMillimes } from "../store/storedAmounts";
import { isErpWalkInRecord } from "./walkIn";

export interface OrderPayment {
  totalNet: number;
  paid: number;
  reste: number;
  isFullyPaid: boolean;
  /** The matching payments, oldest first. */
  tranches: EntityRecord[];
  trancheCount: number;
}

const paymentDay = (payment: EntityRecord): string => textOf(payment.date) || textOf(payment.created_at);

export function resolveOrderPayment(order: EntityRecord, payments: readonly EntityRecord[]): OrderPayment {
  const total = storedMillimes(order.total_amount);
  // Payments of the same day keep the order they were made in.
  const tranches = indexedInstalments(order, payments).sort(
    (a, b) =>
      paymentDay(a).localeCompare(paymentDay(b)) || textOf(a.created_at).localeCompare(textOf(b.created_at)),
  );
  const alreadyPaid = maxMillimes(0n, orderAlreadyPaid(order, tranches));
  const paid = total > 0n ? minMillimes(alreadyPaid, total) : alreadyPaid;
  const reste = maxMillimes(0n, total - paid);
  return {
    totalNet: dinarsOf(total),
    paid: dinarsOf(paid),
    reste: dinarsOf(reste),
    isFullyPaid: total > 0n ? reste < AMOUNT_TOLERANCE : storedMillimes(order.paid_amount) > 0n,
    tranches,
    trancheCount: tranches.length,
  };
}

export function resolveOrderClientName(order: EntityRecord, clients: readonly EntityRecord[]): string {
  const ownName = textOf(order.client_name).trim();
  if (isWalkInOrder(order)) return ownName || "Client Passage";
  const client = clients.find(
    (candidate) => candidate.id === order.client_id && !isErpWalkInRecord(candidate),
  );
  return textOf(client?.name).trim() || ownName || "Client Passage";
}

export interface OrderBalances {
  ancienSolde: number;
  nouveauSolde: number;
}

const present = (value: unknown): boolean => value !== null && value !== undefined && value !== "";

/**
 * A phone order shows the balance it found and that balance plus what it leaves unpaid; an ERP order
 * shows the client's present balance and works back the old one.
 */
export function resolveOrderBalances(
  order: EntityRecord,
  client: EntityRecord | null | undefined,
  remaining: number,
): OrderBalances {
  const due = storedMillimes(remaining);
  if (present(order.client_old_balance) && Number.isFinite(Number(order.client_old_balance))) {
    const old = maxMillimes(0n, storedMillimes(order.client_old_balance));
    return { ancienSolde: dinarsOf(old), nouveauSolde: dinarsOf(maxMillimes(0n, old + due)) };
  }
  const current = storedMillimes(
    [client?.balance, order.client_new_balance, order.client_balance].find(present) ?? 0,
  );
  return {
    ancienSolde: dinarsOf(maxMillimes(0n, current - due)),
    nouveauSolde: dinarsOf(maxMillimes(0n, current)),
  };
}
