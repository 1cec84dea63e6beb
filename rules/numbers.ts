/**
 * The numbers of documents as a person sees and finds them. An order made on the phone is printed
 * with its phone number ("MOB-" and eight capitals) and later carries the server's ("CMD-…") beside
 * the phone's (`mobile_number`): it is shown by its present number and found by every one it had.
 * A payment likewise shows one number on every screen, the server's once it has one.
 */
import { formatMillimes, textOf, type EntityRecord } from "../store";

/**
 * The number as shown: an empty number is replaced by "#" and the first eight characters of the id
 * (the one fallback for a document without number), and a long phone number is cut to "MOB-" and
 * eight capitals.
 */
export function displayOrderNumber(orderNumber: unknown, id: unknown): string {
  const number = textOf(orderNumber);
  const idText = textOf(id);
  const shown = number !== "" ? number : idText !== "" ? `#${idText.slice(0, 8)}` : "";
  if (shown.length > 15 && shown.startsWith("MOB-")) return `MOB-${shown.slice(4, 12).toUpperCase()}`;
  return shown;
}

/** The order's number as every screen and paper shows it. */
export function orderNumberOf(order: EntityRecord): string {
  return displayOrderNumber(order.order_number, order.id);
}

/** The payment's one number: the server's once given, else the phone's, else the fallback. */
export function paymentNumberOf(payment: EntityRecord): string {
  return displayOrderNumber(textOf(payment.payment_number) || textOf(payment.mobile_number), payment.id);
}

/** The delivery note's number, else "BL-" and the last six characters of its id. */
export function deliveryNumberOf(delivery: EntityRecord): string {
  return textOf(delivery.delivery_number) || `BL-${textOf(delivery.id).slice(-6)}`;
}

/** Every number a document had, as shown: the present one and the phone's the server kept. */
export function documentNumbers(
  record: EntityRecord,
  numberField: "order_number" | "payment_number",
): string[] {
  const numbers = [displayOrderNumber(record[numberField], record.id), textOf(record.mobile_number)];
  return [...new Set(numbers.filter((number) => number !== ""))];
}

/** The client a record names, as a person knows it: its cached name, else the name it carries. */
export function clientNameOf(
  record: EntityRecord,
  clients: readonly EntityRecord[],
  fallback: string,
): string {
  const id = textOf(record.client_id);
  const client = id === "" ? undefined : clients.find((candidate) => textOf(candidate.id) === id);
  return textOf(client?.name).trim() || textOf(record.client_name).trim() || fallback;
}

/** The shortest decimal form of a quantity in thousandths: 12, 2.5, 0.125. */
export function quantityText(units: bigint): string {
  return formatMillimes(units).replace(/\.?0+$/, "");
}
