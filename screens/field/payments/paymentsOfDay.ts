/** What the payments view lists: the clients owing money and the user's payments of the day. Pure. */
import { isCancelled, isMine, textOf } from "../../../rules";
import type { EntityRecord } from "../../../store";
import { AMOUNT_TOLERANCE, comparableMillimes } from "../../../store/storedAmounts";

/** The first eight clients, in the cache's order, whose balance is above 0.005. */
export function clientsOwing(clients: readonly EntityRecord[]): EntityRecord[] {
  return clients.filter((client) => comparableMillimes(client.balance) > AMOUNT_TOLERANCE).slice(0, 8);
}

/** The user's payments of that day that are not cancelled, newest first as the list holds them. */
export function paymentsOfDay(
  payments: readonly EntityRecord[],
  day: string,
  commercialId: string,
): EntityRecord[] {
  return payments.filter(
    (payment) =>
      isMine(payment, commercialId) && textOf(payment.date).startsWith(day) && !isCancelled(payment),
  );
}
