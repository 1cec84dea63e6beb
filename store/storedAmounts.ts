/**
 * Amounts read back from cached records (balances, totals, paid amounts, instalments). Unlike typed
 * input they are not refused when odd: the ERP may send a negative balance (a client in credit) or a
 * floating value with stray decimals, and a sale must not fail on that. They are taken to the nearest
 * millime, halves away from zero, from their shortest decimal text, so 12.6 − 0.3 is exactly 12.3.
 */
import { amountFromMillimes } from "./money";

const MAX_MILLIMES = BigInt(Number.MAX_SAFE_INTEGER);
const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?$/;

function decimalText(value: unknown): string | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const text = String(value);
    // Exponent forms are either far below a millime or far beyond any amount.
    return /e/i.test(text) ? (Math.abs(value) < 1 ? "0" : null) : text;
  }
  if (typeof value === "string") return value.trim().replace(",", ".");
  if (typeof value === "bigint") return value.toString();
  return null;
}

/** Whole numbers whose millimes stay within the bound: most stored quantities, read without text. */
const MAX_WHOLE = Math.floor(Number.MAX_SAFE_INTEGER / 1000);
const isPlainWhole = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && Math.abs(value) <= MAX_WHOLE;

/** The amount in millimes; absent or unreadable values count as 0. */
export function storedMillimes(value: unknown): bigint {
  if (isPlainWhole(value)) return BigInt(value) * 1000n;
  const text = decimalText(value);
  const match = text === null ? null : DECIMAL.exec(text);
  if (!match || (match[2] === "" && (match[3] ?? "") === "")) return 0n;
  const fraction = match[3] ?? "";
  let units = BigInt(match[2] || "0") * 1000n + BigInt(fraction.slice(0, 3).padEnd(3, "0"));
  if ((fraction[3] ?? "0") >= "5") units += 1n;
  if (units > MAX_MILLIMES) throw new Error("Valeur trop élevée");
  return match[1] === "-" ? -units : units;
}

/** The amount in millimes, or null when it lies beyond what is computed exactly (where `storedMillimes` refuses). */
export function storedMillimesOrNull(value: unknown): bigint | null {
  try {
    return storedMillimes(value);
  } catch {
    return null;
  }
}

/**
 * The amount in millimes for a comparison: one beyond the exact range stands at the range's edge
 * with its sign, so that a balance too large to compute still reads as owed.
 */
export function comparableMillimes(value: unknown): bigint {
  const units = storedMillimesOrNull(value);
  if (units !== null) return units;
  return Number(String(value).replace(",", ".")) < 0 ? -MAX_MILLIMES : MAX_MILLIMES;
}

/**
 * A figure to show: millimes in dinars, or null when they cannot be shown exactly (a sum beyond the
 * exact range, or a part that was); the screen then shows it as unavailable in its place.
 */
export function figureOf(units: bigint | null): number | null {
  return units === null || units > MAX_MILLIMES || units < -MAX_MILLIMES ? null : amountFromMillimes(units);
}

/** The exact sum of stored amounts in millimes, or null when one of them cannot be read exactly. */
export function millimesTotal(values: Iterable<unknown>): bigint | null {
  let total = 0n;
  for (const value of values) {
    const units = storedMillimesOrNull(value);
    if (units === null) return null;
    total += units;
  }
  return total;
}

/** Two amounts that differ by less than this many millimes count as equal. */
export const AMOUNT_TOLERANCE = 5n;

/** Millimes as an amount in dinars. */
export const dinarsOf = amountFromMillimes;

/** Millimes written with three decimals, as in "Remise: 1.500 TND". */
export function formatMillimes(units: bigint): string {
  const sign = units < 0n ? "-" : "";
  const magnitude = units < 0n ? -units : units;
  return `${sign}${magnitude / 1000n}.${(magnitude % 1000n).toString().padStart(3, "0")}`;
}

export const maxMillimes = (a: bigint, b: bigint): bigint => (a > b ? a : b);
export const minMillimes = (a: bigint, b: bigint): bigint => (a < b ? a : b);

/**
 * A stored amount (a record field) in dinars, read exactly as the store reads it: to the nearest
 * millime, halves away from zero, absent or unreadable as 0. Screens show amounts through it, so
 * that 0.5005 reads 0.501 on screen as in every sum and balance.
 */
export function amountOf(value: unknown): number {
  if (isPlainWhole(value)) return value === 0 ? 0 : value;
  return amountFromMillimes(storedMillimes(value));
}

/** The exact sum of stored amounts, each read as `amountOf` reads it. */
export function amountsTotal(values: Iterable<unknown>): number {
  let total = 0n;
  for (const value of values) total += storedMillimes(value);
  return amountFromMillimes(total);
}
