/**
 * Days and times as a person reads them: in the French (or Arabic) convention, in the phone's own
 * time zone, never as a stored ISO text. A record's day ("2026-12-25") is a calendar day and shows
 * as it is; an instant ("2026-12-25T04:46:08.436Z") shows in local time.
 */
import { localDate, textOf } from "../store";

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T/;

const pad = (value: number): string => String(value).padStart(2, "0");

/** The instant of an ISO text, or null when it is not one. */
function instantOf(value: unknown): Date | null {
  const text = textOf(value).trim();
  if (!INSTANT.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local day of a record's date or instant, as "YYYY-MM-DD"; "" when it is neither. */
export function dayOf(value: unknown): string {
  const text = textOf(value).trim();
  if (DAY.test(text)) return text;
  const instant = instantOf(text);
  return instant ? localDate(instant.getTime()) : "";
}

/** "25/12/2026" for a day or an instant (its local day); "" when unreadable. */
export function formatDay(value: unknown): string {
  const match = DAY.exec(dayOf(value));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : "";
}

/** "05:46", the local time of an instant; "" for a plain day or an unreadable text. */
export function formatTime(value: unknown): string {
  const instant = instantOf(value);
  return instant ? `${pad(instant.getHours())}:${pad(instant.getMinutes())}` : "";
}

/**
 * "25/12/2026 à 05:46" (Arabic "25/12/2026 - 05:46") for an instant, "25/12/2026" for a plain day,
 * "" when unreadable.
 */
export function formatDateTime(value: unknown, ar: boolean): string {
  const day = formatDay(value);
  const time = formatTime(value);
  if (day === "" || time === "") return day;
  return ar ? `${day} - ${time}` : `${day} à ${time}`;
}

/** The first of the values that reads as a day or an instant, shown with `formatDateTime`; else `fallback`. */
export function shownWhen(values: readonly unknown[], ar: boolean, fallback: string): string {
  for (const value of values) {
    const shown = formatDateTime(value, ar);
    if (shown !== "") return shown;
  }
  return fallback;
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
