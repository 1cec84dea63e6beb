/**
 * The end of the working day: the cash the day's payments put in the representative's hands, and
 * the closing itself, which completes the user's open visits and blocks every further write of the
 * day on this phone (the day-closed guard reads the closing record written here).
 */
import { nowIso, platform } from "../platform";
import { today } from "./localDay";
import { saveWithCommand } from "./envelope";
import { assertDayOpen, assertPermission } from "./guards";
import { MONEY_DECIMALS, amountFromMillimes, scaled } from "./money";
import { completeOpenVisits } from "./openVisits";
import { isMine, myCommercialId, ownerStamp } from "./ownership";
import { recordsOfDay } from "./dayRecords";
import { storedMillimes } from "./storedAmounts";
import { runInTransaction } from "./transaction";

export interface DayCash {
  /** Cash payments of the day (a payment without method is cash), in dinars. */
  expectedCash: number;
  /** Cheques, transfers, D17, cards and the rest, in dinars. */
  otherCollections: number;
}

const NOTES_LIMIT = 4000;

/**
 * The day's collections of the signed-in representative, summed exactly. The day is the phone's
 * local day, by default today, the same day the closing and its guard use.
 */
export function dayCash(day: string = today()): DayCash {
  const mine = myCommercialId();
  let cash = 0n;
  let other = 0n;
  for (const payment of recordsOfDay("client_payments", day)) {
    if (!isMine(payment, mine)) continue;
    const amount = storedMillimes(payment.amount);
    const method = payment.payment_method;
    if (method === null || method === undefined || method === "cash") cash += amount;
    else other += amount;
  }
  return { expectedCash: amountFromMillimes(cash), otherCollections: amountFromMillimes(other) };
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
  runInTransaction(() => {
    completeOpenVisits(at, "Clôture auto fin de journée");
    saveWithCommand(
      {
        type: "day.close",
        record: {
          id: platform().uuid(),
          commercial_id: ownerStamp(),
          date: today(),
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
