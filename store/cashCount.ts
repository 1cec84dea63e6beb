/**
 * The blind count of the cash in hand at the closing: notes and coins counted by denomination and
 * summed exactly, before the expected cash is shown; cheques and traites counted apart.
 */
import { amountFromMillimes } from "./money";

export interface Denomination {
  key: string;
  millimes: number;
  kind: "note" | "coin";
}

/** The Tunisian notes and coins in circulation, largest first. */
export const DENOMINATIONS: readonly Denomination[] = [
  { key: "note_50", millimes: 50_000, kind: "note" },
  { key: "note_20", millimes: 20_000, kind: "note" },
  { key: "note_10", millimes: 10_000, kind: "note" },
  { key: "note_5", millimes: 5_000, kind: "note" },
  { key: "coin_5", millimes: 5_000, kind: "coin" },
  { key: "coin_2", millimes: 2_000, kind: "coin" },
  { key: "coin_1", millimes: 1_000, kind: "coin" },
  { key: "coin_500m", millimes: 500, kind: "coin" },
  { key: "coin_200m", millimes: 200, kind: "coin" },
  { key: "coin_100m", millimes: 100, kind: "coin" },
  { key: "coin_50m", millimes: 50, kind: "coin" },
  { key: "coin_20m", millimes: 20, kind: "coin" },
  { key: "coin_10m", millimes: 10, kind: "coin" },
];

/** Pieces of one denomination, at most: more than a truck carries, few enough to stay exact. */
const MAX_PIECES = 1_000_000;

export type DenominationCounts = Readonly<Record<string, number>>;

/** Papers counted apart from the cash: how many, and their sum in dinars. */
export interface PapersCount {
  count: number;
  total: number;
}

export interface CashCount {
  denominations: DenominationCounts;
  cheques?: PapersCount | null;
  traites?: PapersCount | null;
}

export const COUNT_MESSAGE = "Comptage invalide : un nombre entier de billets ou de pièces par valeur.";

/** The exact sum of counted notes and coins, in millimes; refuses an unknown or impossible count. */
export function countedMillimes(counts: DenominationCounts): bigint {
  let sum = 0n;
  for (const [key, pieces] of Object.entries(counts)) {
    const denomination = DENOMINATIONS.find((d) => d.key === key);
    if (!denomination || !Number.isSafeInteger(pieces) || pieces < 0 || pieces > MAX_PIECES) {
      throw new Error(COUNT_MESSAGE);
    }
    sum += BigInt(denomination.millimes) * BigInt(pieces);
  }
  return sum;
}

/** The counted cash in dinars. */
export function countedCash(counts: DenominationCounts): number {
  return amountFromMillimes(countedMillimes(counts));
}

/** Only the denominations actually counted, in the table's order, so the command stays short. */
export function countedDenominations(counts: DenominationCounts): Record<string, number> {
  countedMillimes(counts);
  const kept: Record<string, number> = {};
  for (const { key } of DENOMINATIONS) {
    const pieces = counts[key];
    if (pieces !== undefined && pieces > 0) kept[key] = pieces;
  }
  return kept;
}
