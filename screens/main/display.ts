/** The display helpers that every screen shares; pure, so that they read the same everywhere. */
import type { Session } from "../../server";
import { formatMillimes } from "../../store";
import { storedMillimesOrNull } from "../../store/storedAmounts";
import { textOf } from "../../store/fieldText";
import { newestFirst } from "./listMerge";
import { groupDigits } from "./numberText";

export type Translate = (fr: string, ar: string) => string;

export function makeTr(ar: boolean): Translate {
  return (fr, arText) => (ar ? arText : fr);
}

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

/** The order number as shown; long phone-made numbers are cut to "MOB-" and eight capitals. */
export function displayOrderNumber(orderNumber: unknown, id: unknown): string {
  const number = textOf(orderNumber);
  const idText = textOf(id);
  const shown = number !== "" ? number : idText !== "" ? `#${idText.slice(0, 8)}` : "";
  if (shown.length > 15 && shown.startsWith("MOB-")) return `MOB-${shown.slice(4, 12).toUpperCase()}`;
  return shown;
}

/** Newest first by creation (else date), then by number (else id), descending: the lists' order. */
export const sortNewestFirst = newestFirst;

/** A text that is an id rather than a unit name: long, and only hexadecimal digits and hyphens. */
const looksLikeId = (value: string): boolean => value.length >= 20 && /^[0-9a-fA-F-]+$/.test(value);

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

/** The UTC day of an instant, as the first ten characters of its ISO text. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The local calendar day of an instant, to notice a change of day in the phone's own time. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const DAYS_FR = ["Dim", "Lun", "Mar", "Mer", "Jeu", "Ven", "Sam"];
const DAYS_AR = ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"];
const MONTHS_FR = ["Jan", "Fév", "Mar", "Avr", "Mai", "Juin", "Juil", "Août", "Sep", "Oct", "Nov", "Déc"];
const MONTHS_AR = [
  "جانفي",
  "فيفري",
  "مارس",
  "أفريل",
  "ماي",
  "جوان",
  "جويلية",
  "أوت",
  "سبتمبر",
  "أكتوبر",
  "نوفمبر",
  "ديسمبر",
];

/** "Aujourd'hui — Lun 3 Mar 2025" in the phone's local time. */
export function todayLabelText(ms: number, ar: boolean): string {
  const date = new Date(ms);
  const day = (ar ? DAYS_AR : DAYS_FR)[date.getDay()];
  const month = (ar ? MONTHS_AR : MONTHS_FR)[date.getMonth()];
  return `${ar ? "اليوم" : "Aujourd'hui"} — ${day} ${date.getDate()} ${month} ${date.getFullYear()}`;
}
