/** The collection dialog's figures: the quick amounts and the preview. Pure. */
import {
  AMOUNT_TOLERANCE,
  dinarsOf,
  formatMillimes,
  minMillimes,
  storedMillimes,
} from "../../../store/storedAmounts";
import { typedPositive, type OrderPayment, type Translate } from "../../../rules";

export interface QuickAmount {
  key: string;
  label: string;
  /** The value as the amount field takes it, with 3 decimals. */
  value: string;
}

export function quickAmounts(reste: number, tr: Translate): QuickAmount[] {
  const left = storedMillimes(reste);
  const amounts: QuickAmount[] = [
    { key: "all", label: tr("Tout le reste", "كل الباقي"), value: formatMillimes(left) },
  ];
  // Half of the rest, to the nearest millime, halves away from zero.
  if (left > 1000n)
    amounts.push({ key: "half", label: tr("Moitié", "النصف"), value: formatMillimes((left + 1n) / 2n) });
  if (left >= 10_000n) amounts.push({ key: "10", label: tr("10 DT", "10 د.ت"), value: "10.000" });
  if (left >= 20_000n) amounts.push({ key: "20", label: tr("20 DT", "20 د.ت"), value: "20.000" });
  return amounts;
}

export interface CollectionPreview {
  /** What this instalment takes: the typed amount capped at the rest, 0 when none is typed. */
  applied: number;
  after: number;
  settles: boolean;
}

export function collectionPreview(reste: number, typed: string): CollectionPreview {
  const amount = typedPositive(typed);
  const left = storedMillimes(reste);
  const applied = amount === null ? 0n : minMillimes(storedMillimes(amount), left);
  const after = left - applied;
  return { applied: dinarsOf(applied), after: dinarsOf(after), settles: after < AMOUNT_TOLERANCE };
}

/** The count in "Déjà payé (n tr.)": the tranches, or 1 for an amount paid that no payment explains. */
export function paidCount(payment: OrderPayment): number {
  if (payment.trancheCount > 0) return payment.trancheCount;
  return payment.paid > 0 ? 1 : 0;
}
