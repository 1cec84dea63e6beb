/**
 * The end of the working day: the cash the day's payments put in the representative's hands, and
 * the closing itself, which completes the user's open visits and blocks every further write of the
 * day on this phone (the day-closed guard reads the closing record written here).
 */
import { nowIso, platform } from "../platform";
import { today } from "./localDay";
import { saveWithCommand } from "./envelope";
import { assertDayOpen, assertPermission } from "./guards";
import {
  COUNT_MESSAGE,
  countedDenominations,
  countedMillimes,
  type CashCount,
  type PapersCount,
} from "./cashCount";
import type { EntityRecord } from "./entities";
import { MONEY_DECIMALS, amountFromMillimes, millimes, scaled } from "./money";
import { completeOpenVisits } from "./openVisits";
import { isMine, myCommercialId, ownerStamp } from "./ownership";
import { recordsOfDay } from "./dayRecords";
import { figureOf, millimesTotal } from "./storedAmounts";
import { runInTransaction } from "./transaction";

/** Each figure is null when it cannot be computed exactly: it shows as unavailable, the rest still works. */
export interface DayCash {
  /** Cash payments of the day (a payment without method is cash) less cash refunds, in dinars. */
  expectedCash: number | null;
  /** Cheques, transfers, D17, cards and the rest, in dinars. */
  otherCollections: number | null;
}

const NOTES_LIMIT = 4000;

/**
 * The day's collections of the signed-in representative, summed exactly, less the credit notes
 * refunded in cash. The day is the phone's
 * local day, by default today, the same day the closing and its guard use.
 */
export function dayCash(day: string = today()): DayCash {
  const mine = myCommercialId();
  const cash: unknown[] = [];
  const other: unknown[] = [];
  for (const payment of recordsOfDay("client_payments", day)) {
    if (!isMine(payment, mine)) continue;
    const method = payment.payment_method;
    (method === null || method === undefined || method === "cash" ? cash : other).push(payment.amount);
  }
  const refunds: unknown[] = [];
  for (const note of recordsOfDay("client_returns", day)) {
    if (isMine(note, mine) && note.refund_method === "cash") refunds.push(note.total_amount);
  }
  const collected = millimesTotal(cash);
  const refunded = millimesTotal(refunds);
  // A credit note refunded in cash left the representative's hands the same day.
  const expected = collected === null || refunded === null ? null : collected - refunded;
  return { expectedCash: figureOf(expected), otherCollections: figureOf(millimesTotal(other)) };
}

/** The day's papers of one kind: how many, and their exact sum (null when it cannot be shown exactly). */
export interface DayPapersCount {
  count: number;
  total: number | null;
}

function papersOfDay(payments: readonly EntityRecord[], method: string): DayPapersCount {
  const amounts = payments.filter((payment) => payment.payment_method === method).map((p) => p.amount);
  return { count: amounts.length, total: figureOf(millimesTotal(amounts)) };
}

export interface DayPapers {
  cheques: DayPapersCount;
  traites: DayPapersCount;
  certificates: DayPapersCount;
}

/** The cheques, traites and withholding certificates the representative took on the day. */
export function dayPapers(day: string = nowIso().slice(0, 10)): DayPapers {
  const mine = myCommercialId();
  return papersAmong(recordsOfDay("client_payments", day).filter((payment) => isMine(payment, mine)));
}

/** The papers among a list of payments, such as a day's that a screen already holds. */
export function papersAmong(payments: readonly EntityRecord[]): DayPapers {
  return {
    cheques: papersOfDay(payments, "check"),
    traites: papersOfDay(payments, "traite"),
    certificates: papersOfDay(payments, "withholding"),
  };
}

function papersField(papers: PapersCount | null | undefined): { count: number; total: number } | null {
  if (!papers) return null;
  if (!Number.isSafeInteger(papers.count) || papers.count < 0) throw new Error(COUNT_MESSAGE);
  return { count: papers.count, total: amountFromMillimes(millimes(papers.total)) };
}

/** The count that travels with the closing; the notes and coins must add up to the counted cash. */
function countFields(count: CashCount, counted: bigint): Record<string, unknown> {
  if (countedMillimes(count.denominations) !== counted) {
    throw new Error("Le montant compté ne correspond pas au comptage des billets et pièces.");
  }
  return {
    denominations: countedDenominations(count.denominations),
    cheques_counted: papersField(count.cheques),
    traites_counted: papersField(count.traites),
  };
}

/**
 * Closes today (the UTC date of this moment) with the counted cash in dinars: completes the user's
 * started visits, caches the closing and queues its command, all in one transaction.
 */
export function closeDay(amount: number, notes: string, count?: CashCount | null): void {
  assertDayOpen();
  assertPermission("day.close", "Clôture non autorisée.");
  if (notes.trim() === "" || notes.length > NOTES_LIMIT) {
    throw new Error("Ajoutez une note de clôture (4000 caractères maximum).");
  }
  const counted = scaled(amount, MONEY_DECIMALS);
  const counts = count ? countFields(count, counted) : {};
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
          ...counts,
        },
        notes,
        amount,
        ...counts,
      },
      at,
    );
  });
}
