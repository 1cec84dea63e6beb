/**
 * How many times each paper was printed on this phone, so that a reprint says it is a copy. Kept in
 * the user's metadata under "printed:" and the kind and id of the document; never sent.
 */
import { readMetadata, writeMetadata } from "./metadata";

export type PrintedKind = "order" | "delivery";

const keyOf = (kind: PrintedKind, id: string) => `printed:${kind}:${id}`;

/** The prints recorded for the document; 0 when none. */
export function printCount(kind: PrintedKind, id: string): number {
  const stored = Number(readMetadata(keyOf(kind, id)));
  return Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
}

/** Counts one more print of the document and gives the new count. */
export function recordPrint(kind: PrintedKind, id: string): number {
  const count = printCount(kind, id) + 1;
  writeMetadata(keyOf(kind, id), String(count));
  return count;
}
