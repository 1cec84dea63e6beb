/** The display helpers that every screen and paper shares; pure, so that they read the same everywhere. */
import type { Session } from "../store/currentSession";
import { formatMillimes, storedMillimes, textOf } from "../store";

export type Translate = (fr: string, ar: string) => string;

export function makeTr(ar: boolean): Translate {
  return (fr, arText) => (ar ? arText : fr);
}

/** French only, for papers and texts that have no language of their own. */
export const french: Translate = (fr) => fr;

/** The French sentence of a failure, or the thrown value as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The millimes shown for an amount: read as the store reads it, so that a sum and its parts agree. */
function shownMillimes(amount: unknown): string {
  try {
    return formatMillimes(storedMillimes(amount));
  } catch {
    // Beyond any real amount (the store refuses to compute with it): shown as the number it is.
    return Number(amount).toFixed(3);
  }
}

/** "12.500 TND", or "12.500 د.ت" in Arabic; 0.5005 shows 0.501, as every sum and balance reads it. */
export function formatMoney(amount: unknown, ar: boolean): string {
  return `${shownMillimes(amount)} ${ar ? "د.ت" : "TND"}`;
}

/** A record's `name` when it has one, else "". */
export function nameOf(record: Record<string, unknown> | null | undefined): string {
  return typeof record?.name === "string" ? record.name : "";
}

/** A text that is an id rather than a name: long, and only hexadecimal digits and hyphens. */
export const looksLikeId = (value: string): boolean => value.length >= 20 && /^[0-9a-fA-F-]+$/.test(value);

export function formatUnit(product: Record<string, unknown> | null | undefined, ar: boolean): string {
  const piece = ar ? "قطعة" : "Pièce";
  if (!product) return ar ? "قطعة" : "U";
  for (const field of ["unit_name", "unit_code", "unit", "packaging"]) {
    const value = textOf(product[field]);
    if (value !== "" && !looksLikeId(value)) return value;
  }
  const perPack =
    product.units_per_pack === undefined || product.units_per_pack === null
      ? 1
      : Number(product.units_per_pack);
  return perPack > 1 ? (ar ? "كرتون" : "Carton") : piece;
}

export function cleanDisplayName(session: Session | null | undefined): string {
  const name = session?.user.full_name;
  if (typeof name !== "string" || name.trim() === "" || name.includes("undefined"))
    return "Commercial Terrain";
  return name.trim();
}
