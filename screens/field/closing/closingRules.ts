/**
 * The closing of the day as the screen reckons it: the day's figures, the counted cash typed and
 * its difference, the checks before closing, and the figures of a day already closed. Amounts are
 * summed in millimes, with the store's readers and its one ownership rule.
 */
import { dayCash, isMine, isMineOrShared, type EntityRecord, type OutboxCommand } from "../../../store";
import { readTyped, resolveOrderPayment, textOf, typedNumberMessage, type Translate } from "../../../rules";
import {
  AMOUNT_TOLERANCE,
  dinarsOf,
  figureOf,
  storedMillimes,
  storedMillimesOrNull,
} from "../../../store/storedAmounts";

/** A figure is null when it cannot be computed exactly: it shows as unavailable, the rest still works. */
export interface DayFigures {
  orderCount: number;
  salesTotal: number | null;
  creditRemainder: number | null;
  expectedCash: number | null;
  otherCollections: number | null;
  openVisitCount: number;
  closing: EntityRecord | null;
}

export interface DayLists {
  salesOrders: readonly EntityRecord[];
  clientPayments: readonly EntityRecord[];
  visits: readonly EntityRecord[];
  dayClosings: readonly EntityRecord[];
}

const onDay = (record: EntityRecord, day: string) => textOf(record.date).slice(0, 10) === day;
const millimes = (dinars: number) => storedMillimes(dinars);

export function dayFiguresOf(lists: DayLists, day: string, commercialId: string): DayFigures {
  const orders = lists.salesOrders.filter(
    (order) => isMine(order, commercialId) && onDay(order, day) && textOf(order.status) !== "cancelled",
  );
  let sales: bigint | null = 0n;
  let collected = 0n;
  try {
    for (const order of orders) {
      const { totalNet, paid } = resolveOrderPayment(order, lists.clientPayments);
      const total = millimes(totalNet);
      const got = millimes(paid);
      sales += total;
      collected += got < total ? got : total;
    }
  } catch {
    // An amount beyond what is computed exactly: the sales figures are unavailable.
    sales = null;
  }
  const credit = sales === null ? null : sales - collected;
  const cash = dayCash(day);
  return {
    orderCount: orders.length,
    salesTotal: figureOf(sales),
    creditRemainder: figureOf(credit === null ? null : credit > 0n ? credit : 0n),
    expectedCash: cash.expectedCash,
    otherCollections: cash.otherCollections,
    openVisitCount: lists.visits.filter(
      (v) => textOf(v.status) === "started" && isMineOrShared(v, commercialId),
    ).length,
    closing: lists.dayClosings.find((c) => isMineOrShared(c, commercialId) && onDay(c, day)) ?? null,
  };
}

/** The counted cash typed; null when nothing is typed or the text is refused. */
export function countedCashOf(text: string): number | null {
  const typed = readTyped(text);
  return typed.kind === "number" ? typed.value : null;
}

export interface Difference {
  millimes: bigint;
  exact: boolean;
}

/** The counted cash less the expected one; null when either cannot be read exactly. */
export function differenceOf(countedDinars: number, expectedDinars: number | null): Difference | null {
  const counted = storedMillimesOrNull(countedDinars);
  const expected = expectedDinars === null ? null : storedMillimesOrNull(expectedDinars);
  if (counted === null || expected === null) return null;
  const diff = counted - expected;
  return { millimes: diff, exact: (diff < 0n ? -diff : diff) < AMOUNT_TOLERANCE };
}

/** "+" before a surplus; a shortage keeps its own minus sign. */
export function signedMoney(diff: bigint, money: (amount: unknown) => string): string {
  return diff > 0n ? `+${money(dinarsOf(diff))}` : money(dinarsOf(diff));
}

/** The form's own checks, in order; the French sentence of the first that fails, else null. */
export function closingFormError(
  countedText: string,
  notesText: string,
  expectedCash: number | null,
  tr: Translate,
): string | null {
  const typed = readTyped(countedText);
  if (typed.kind === "empty")
    return tr(
      "Saisissez le montant compté ou appuyez sur « Utiliser le montant exact ».",
      "أدخل المبلغ المعدود أو اضغط على « استعمال المبلغ الصحيح ».",
    );
  if (typed.kind === "invalid") return typedNumberMessage(tr);
  const difference = differenceOf(typed.value, expectedCash);
  if (difference === null && notesText.trim() === "")
    return tr(
      "Les espèces attendues ne peuvent pas être calculées exactement : expliquez la caisse dans les notes avant de clôturer.",
      "لا يمكن حساب النقد المنتظر بدقة: اشرح الصندوق في الملاحظات قبل الإغلاق.",
    );
  if (difference !== null && !difference.exact && notesText.trim() === "")
    return tr(
      "Un écart a été détecté : expliquez la différence dans les notes avant de clôturer.",
      "تم اكتشاف فارق: اشرح الفرق في الملاحظات قبل الإغلاق.",
    );
  return null;
}

/** A count of millimes as stored, to the nearest whole millime, halves away from zero. */
function wholeUnits(value: unknown): bigint {
  const thousandths = storedMillimes(value);
  return (thousandths < 0n ? thousandths - 500n : thousandths + 500n) / 1000n;
}

export interface ClosedDay {
  counted: number | null;
  expected: number | null;
  difference: Difference | null;
  notes: string;
  waiting: boolean;
}

/** The figures of a closed day: the ERP's own where it sent them, else the phone's. */
export function closedDayOf(
  closing: EntityRecord,
  expectedCash: number | null,
  pendingCommands: readonly OutboxCommand[],
): ClosedDay {
  const has = (value: unknown) => value !== null && value !== undefined && value !== "";
  const counted = has(closing.counted_cash_millimes)
    ? dinarsOf(wholeUnits(closing.counted_cash_millimes))
    : has(closing.counted_cash)
      ? dinarsOf(storedMillimes(closing.counted_cash))
      : expectedCash;
  const expected = has(closing.expected_cash_millimes)
    ? dinarsOf(wholeUnits(closing.expected_cash_millimes))
    : expectedCash;
  const id = textOf(closing.id);
  return {
    counted,
    expected,
    difference: counted === null ? null : differenceOf(counted, expected),
    notes: textOf(closing.notes),
    waiting:
      textOf(closing.status) === "pending_sync" ||
      pendingCommands.some((c) => c.entity === "day_closings" && c.recordId === id),
  };
}
