/** The display helpers that every screen and paper shares; pure, so that they read the same everywhere. */
import type { Session } from "../store/currentSession";
import { formatMillimes, textOf } from "../store";
import { storedMillimesOrNull } from "../store/storedAmounts";
import { groupDigits } from "./numberText";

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

/** What shows in place of a figure that cannot be shown exactly. */
function unavailableFigure(ar: boolean): string {
  return ar ? "غير متوفر" : "indisponible";
}

/**
 * "12.500 TND", or "12.500 د.ت" in Arabic; 0.5005 shows 0.501, as every sum and balance reads it.
 * Thousands are grouped ("3 000.000 TND"). In Arabic the figure with its sign is isolated, so that
 * inside a sentence it stays one left-to-right unit and the minus keeps its place. An amount beyond
 * what the store computes exactly shows as unavailable in its place, so the rest of the screen still
 * shows; an absent one (null, undefined) as 0.
 */
export function formatMoney(amount: unknown, ar: boolean): string {
  const units = storedMillimesOrNull(amount);
  if (units === null) return unavailableFigure(ar);
  const figure = groupDigits(formatMillimes(units));
  return ar ? `\u2066${figure}\u2069 د.ت` : `${figure} TND`;
}

/** A computed figure as money: null (it could not be computed exactly) shows as unavailable. */
export function figureMoney(
  figure: number | null,
  money: (amount: unknown) => string,
  tr: Translate,
): string {
  return figure === null ? tr(unavailableFigure(false), unavailableFigure(true)) : money(figure);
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
