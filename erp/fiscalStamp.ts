/**
 * The company's fiscal stamp on its sales, dated: a sale carries the stamp in force on its day.
 * Tunisia is an hour ahead of UTC, so a sale of the first hour of a local day may name either day.
 */
import type { ServerRecord } from "./records";

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const HOUR_MS = 3_600_000;

/** The stamp in force on a day, in millimes, from the company's table; null when none applies. */
function stampOn(company: ServerRecord, day: string): number | null {
  const table = Array.isArray(company.fiscal_stamps) ? (company.fiscal_stamps as unknown[]) : [];
  let best: { from: string; millimes: number } | null = null;
  for (const entry of table) {
    const { valid_from: from, amount } = (entry ?? {}) as { valid_from?: unknown; amount?: unknown };
    if (typeof from !== "string" || !ISO_DAY.test(from) || typeof amount !== "number" || from > day) continue;
    if (!best || from > best.from) best = { from, millimes: Math.round(amount * 1000) };
  }
  return best ? best.millimes : null;
}

/**
 * The stamps a sale made at `occurredAt` may carry, in millimes: none to check when the company
 * puts no stamp on its sales.
 */
export function acceptedStamps(company: ServerRecord | undefined, occurredAt: string): number[] | null {
  if (!company || company.stamp_on_sales !== true) return null;
  const at = Date.parse(occurredAt);
  const days = [new Date(at).toISOString().slice(0, 10), new Date(at + HOUR_MS).toISOString().slice(0, 10)];
  return days.map((day) => stampOn(company, day) ?? 0);
}
