/**
 * How a payment's text names an order: by one of the order's numbers as a whole reference, so that
 * "CMD-2025-12" never counts as naming "CMD-2025-1". An order synchronised from the ERP carries the
 * server's number and keeps the phone's (`mobile_number`); instalments recorded before the
 * synchronisation name the phone's one and still belong to the order.
 */
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";

const WORD_END = /[\p{L}\p{N}-]$/u;
const WORD_START = /^[\p{L}\p{N}-]/u;

/** Whether `text` holds `reference` with no letter, digit or hyphen right before or after it. */
export function namesReference(text: string, reference: string): boolean {
  if (reference === "") return false;
  for (let at = text.indexOf(reference); at !== -1; at = text.indexOf(reference, at + 1)) {
    const before = text.slice(Math.max(0, at - 2), at);
    const after = text.slice(at + reference.length, at + reference.length + 2);
    if (!WORD_END.test(before) && !WORD_START.test(after)) return true;
  }
  return false;
}

/** The order's numbers in upper case: its own `order_number`, and the phone's number the ERP kept. */
export function orderNumbers(order: EntityRecord): string[] {
  const numbers = [order.order_number, order.mobile_number]
    .map((value) => textOf(value).trim().toUpperCase())
    .filter((value) => value !== "");
  return [...new Set(numbers)];
}

/** Whether the upper-cased text names one of the order's numbers. */
export function namesOrder(upperText: string, order: EntityRecord): boolean {
  return orderNumbers(order).some((number) => namesReference(upperText, number));
}
