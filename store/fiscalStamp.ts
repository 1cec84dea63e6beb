/**
 * The fiscal stamp of a sale is the company's, as its settings date it: the amount changed over the
 * years (0.600 TND, then 1.000 TND since 2023), so an order takes the stamp in force on its day.
 * The stamp applies only where the company puts it on its sales.
 */
import type { EntityRecord } from "./entities";
import { amountFromMillimes } from "./money";
import { rows } from "./reads";
import { storedMillimes } from "./storedAmounts";

interface DatedStamp {
  validFrom: string;
  millimes: bigint;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The company's dated stamps, latest first; entries that cannot be read are left out. */
function datedStamps(company: EntityRecord): DatedStamp[] {
  const table = company.fiscal_stamps;
  if (!Array.isArray(table)) return [];
  const stamps: DatedStamp[] = [];
  for (const entry of table as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { valid_from: validFrom, amount } = entry as { valid_from?: unknown; amount?: unknown };
    if (typeof validFrom !== "string" || !ISO_DAY.test(validFrom)) continue;
    try {
      stamps.push({ validFrom, millimes: storedMillimes(amount) });
    } catch {
      continue;
    }
  }
  return stamps.sort((a, b) => (a.validFrom < b.validFrom ? 1 : -1));
}

/** The stamp in force on `day` (YYYY-MM-DD) for a sale, in dinars: 0 where the company puts none. */
export function fiscalStampOn(
  day: string,
  company: EntityRecord | null | undefined = rows("company")[0],
): number {
  if (!company || company.stamp_on_sales !== true) return 0;
  const inForce = datedStamps(company).find((stamp) => stamp.validFrom <= day);
  return inForce ? amountFromMillimes(inForce.millimes) : 0;
}
