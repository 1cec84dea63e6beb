/**
 * Exact money arithmetic. Values cross this module as numbers or decimal texts; inside they are
 * `bigint` counts of units (thousandths for amounts and quantities, hundredths for percentages),
 * so no floating error ever enters a total.
 */

export const MONEY_DECIMALS = 3;
export const MONEY_SCALE = 1000;

const INVALID = "Montant ou quantité invalide";
const TOO_LARGE_VALUE = "Valeur trop élevée";
const INVALID_LINE = "Quantité, remise ou TVA invalide";
const TOO_LARGE_AMOUNT = "Montant trop élevé";

const MAX_UNITS = BigInt(Number.MAX_SAFE_INTEGER);
const SCALE = BigInt(MONEY_SCALE);
const PERCENT_SCALE = 10_000n;

const powers: bigint[] = [];

function powerOfTen(decimals: number): bigint {
  return (powers[decimals] ??= 10n ** BigInt(decimals));
}

/** Decimal texts the readers accept, by count of decimals. */
const shapes = new Map<number, RegExp>();

function shapeFor(decimals: number): RegExp {
  let shape = shapes.get(decimals);
  if (!shape) {
    shape = decimals > 0 ? new RegExp(`^([0-9]+)(?:\\.([0-9]{1,${decimals}}))?$`) : /^([0-9]+)()$/;
    shapes.set(decimals, shape);
  }
  return shape;
}

/** The shortest text that reads back as `value`, in plain notation (1e21 becomes 1 followed by 21 zeros). */
function plainNumberText(value: number): string {
  if (Object.is(value, -0)) return "0";
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const sign = exponent[1] ?? "";
  const digits = (exponent[2] ?? "") + (exponent[3] ?? "");
  const point = 1 + Number(exponent[4]);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return "0";
  if (typeof value === "number") return plainNumberText(value);
  return String(value);
}

/**
 * The value in units of 10^-decimals, exactly. Accepts digits with an optional point (or a first
 * comma) and at most `decimals` decimals, white space around; refuses signs, exponents and the rest.
 */
export function scaled(value: unknown, decimals: number): bigint {
  // Whole numbers, the usual quantities and rates, need no text: same result, a fraction of the work.
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) {
    const units = BigInt(value) * powerOfTen(decimals);
    if (units > MAX_UNITS) throw new Error(TOO_LARGE_VALUE);
    return units;
  }
  const text = valueText(value).trim().replace(",", ".");
  const match = shapeFor(decimals).exec(text);
  if (!match) throw new Error(INVALID);
  const whole = match[1] as string;
  const fraction = (match[2] ?? "").padEnd(decimals, "0");
  const units = BigInt(whole + fraction);
  if (units > MAX_UNITS) throw new Error(TOO_LARGE_VALUE);
  return units;
}

/** a / b rounded half up, for non-negative a and positive b. */
export function divideRounded(a: bigint, b: bigint): bigint {
  return (a + b / 2n) / b;
}

/** A count of millimes as an amount in dinars. */
export function amountFromMillimes(millimes: bigint): number {
  if (millimes > MAX_UNITS || millimes < -MAX_UNITS) throw new Error(TOO_LARGE_AMOUNT);
  return Number(millimes) / MONEY_SCALE;
}

/** The millimes of an amount; refuses what `scaled` refuses. */
export function millimes(amount: unknown): bigint {
  return scaled(amount, MONEY_DECIMALS);
}

export interface LineInput {
  quantity?: unknown;
  unit_price?: unknown;
  discount_percent?: unknown;
  tva_rate?: unknown;
}

export interface LineResult {
  subtotal: number;
  discount_amount: number;
  tva_amount: number;
  total: number;
}

/** One order line: subtotal, discount, VAT on the discounted amount, and total, each rounded half up. */
export function calculateLine(line: LineInput): LineResult {
  const quantity = scaled(line.quantity, 3);
  const price = scaled(line.unit_price, 3);
  const discount = scaled(line.discount_percent, 2);
  const rate = scaled(line.tva_rate, 2);
  if (quantity <= 0n || discount > PERCENT_SCALE || rate > PERCENT_SCALE) throw new Error(INVALID_LINE);
  const subtotal = divideRounded(quantity * price, SCALE);
  const discountAmount = divideRounded(subtotal * discount, PERCENT_SCALE);
  const tva = divideRounded((subtotal - discountAmount) * rate, PERCENT_SCALE);
  return {
    subtotal: amountFromMillimes(subtotal),
    discount_amount: amountFromMillimes(discountAmount),
    tva_amount: amountFromMillimes(tva),
    total: amountFromMillimes(subtotal - discountAmount + tva),
  };
}

/** The exact sum of non-negative amounts; 0 for an empty list. */
export function sumMoney(amounts: readonly unknown[]): number {
  let sum = 0n;
  for (const amount of amounts) sum += millimes(amount);
  return amountFromMillimes(sum);
}

/** a − b exactly; the operands are non-negative, the result may be negative. */
export function subtractMoney(a: unknown, b: unknown): number {
  return amountFromMillimes(millimes(a) - millimes(b));
}
