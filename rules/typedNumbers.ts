/**
 * What a person types into an amount or quantity field, read one way everywhere: digits with at
 * most three decimals after a point or a comma (",5" and "12," read 0.5 and 12), white space
 * around; no sign, no exponent, no thousands separator. A refused text gets one message, whatever
 * the field.
 */
import { amountFromMillimes, MONEY_DECIMALS, scaled } from "../store";
import type { Translate } from "./display";

export type TypedNumber =
  { kind: "empty" } | { kind: "invalid" } | { kind: "number"; value: number; millimes: bigint };

/** The message of a typed amount or quantity that cannot be taken. */
export function typedNumberMessage(tr: Translate): string {
  return tr(
    "Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales.",
    "مبلغ أو كمية غير صالحة: أدخل عددا موجبا بثلاثة أرقام عشرية على الأكثر.",
  );
}

/** The typed text, read exactly. */
export function readTyped(text: string): TypedNumber {
  const trimmed = text.trim().replace(",", ".");
  if (trimmed === "") return { kind: "empty" };
  const whole = trimmed.startsWith(".") ? `0${trimmed}` : trimmed;
  try {
    const millimes = scaled(whole.endsWith(".") ? whole.slice(0, -1) : whole, MONEY_DECIMALS);
    return { kind: "number", value: amountFromMillimes(millimes), millimes };
  } catch {
    return { kind: "invalid" };
  }
}

/** The typed number when it is above 0, else null (empty, refused or 0). */
export function typedPositive(text: string): number | null {
  const typed = readTyped(text);
  return typed.kind === "number" && typed.millimes > 0n ? typed.value : null;
}

/** The typed number for a figure shown while typing: empty or refused counts as 0. */
export function typedOrZero(text: string): number {
  const typed = readTyped(text);
  return typed.kind === "number" ? typed.value : 0;
}

/** Whether a keystroke leaves a text the reader takes, or an empty one. */
export function acceptsTyping(text: string): boolean {
  return readTyped(text).kind !== "invalid";
}
