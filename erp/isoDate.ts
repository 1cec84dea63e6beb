const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * An ISO 8601 day ("2026-12-23") or instant with its offset ("2026-12-23T09:30:00.000Z",
 * "…T09:30+01:00"), of a real calendar day and time. Other forms that `Date.parse` would take
 * ("2026/12/23", "0", a time without offset) are refused: the server reads the day from the text.
 */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const day = DATE.exec(value);
  if (day) return isCalendarDay(Number(day[1]), Number(day[2]), Number(day[3]));
  const at = DATE_TIME.exec(value);
  if (!at) return false;
  const [hour, minute, second] = [Number(at[4]), Number(at[5]), Number(at[6] ?? 0)];
  const offset = at[7] ? [Number(at[8]), Number(at[9])] : [0, 0];
  return (
    isCalendarDay(Number(at[1]), Number(at[2]), Number(at[3])) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    (offset[0] ?? 0) <= 14 &&
    (offset[1] ?? 0) <= 59
  );
}
