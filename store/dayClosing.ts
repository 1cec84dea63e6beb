/**
 * The end of the working day: the cash the day's payments put in the representative's hands, and
 * the closing itself, which completes the user's open visits and blocks every further write of the
 * day on this phone (the day-closed guard reads the closing record written here).
 */
import { nowIso, platform } from "../platform";
import { session } from "./currentSession";
import { saveWithCommand } from "./envelope";
import { assertDayOpen, assertPermission } from "./guards";
import { MONEY_DECIMALS, scaled } from "./money";
import { completeOpenVisits } from "./openVisits";
import { isMine, myCommercialId } from "./ownership";
import { recordsOfDay } from "./dayRecords";
import { figureOf, millimesTotal } from "./storedAmounts";
import { runInTransaction } from "./transaction";

/** Each figure is null when it cannot be computed exactly: it shows as unavailable, the rest still works. */
export interface DayCash {
  /** Cash payments of the day (a payment without method is cash), in dinars. */
  expectedCash: number | null;
  /** Cheques, transfers, D17, cards and the rest, in dinars. */
  otherCollections: number | null;
}

const NOTES_LIMIT = 4000;

/**
 * The day's collections of the signed-in representative, summed exactly. The day is a UTC date;
 * by default the one of this very moment, the same day the closing and its guard use.
 */
export function dayCash(day: string = nowIso().slice(0, 10)): DayCash {
  const mine = myCommercialId();
  const cash: unknown[] = [];
  const other: unknown[] = [];
  for (const payment of recordsOfDay("client_payments", day)) {
    if (!isMine(payment, mine)) continue;
    const method = payment.payment_method;
    (method === null || method === undefined || method === "cash" ? cash : other).push(payment.amount);
  }
  return { expectedCash: figureOf(millimesTotal(cash)), otherCollections: figureOf(millimesTotal(other)) };
}

/**
 * Closes today (the UTC date of this moment) with the counted cash in dinars: completes the user's
 * started visits, caches the closing and queues its command, all in one transaction.
 */
export function closeDay(amount: number, notes: string): void {
  assertDayOpen();
  assertPermission("day.close", "Clôture non autorisée.");
  if (notes.trim() === "" || notes.length > NOTES_LIMIT) {
    throw new Error("Ajoutez une note de clôture (4000 caractères maximum).");
  }
  const counted = scaled(amount, MONEY_DECIMALS);
  const at = nowIso();
  const commercialId = session()?.user.commercial_id;
  runInTransaction(() => {
    completeOpenVisits(at, "Clôture auto fin de journée");
    saveWithCommand(
      {
        type: "day.close",
        record: {
          id: platform().uuid(),
          commercial_id: commercialId === undefined || commercialId === "" ? null : commercialId,
          date: at.slice(0, 10),
          counted_cash_millimes: Number(counted),
          notes,
          status: "pending_sync",
        },
        notes,
        amount,
      },
      at,
    );
  });
}
