/**
 * The hand-back sheet's draft: how many empties of each container come back, and how the deposit is
 * paid back. Pure: the store checks and records what `emptiesBackInput` gives.
 */
import type { EmptiesBackInput, EmptiesCount, RefundMethod } from "../../../store";
import { containerName, labelOf, type Translate } from "../../../rules";

export interface EmptiesDraft {
  /** Containers handed back, by container id. */
  counts: Readonly<Record<string, number>>;
  refund: RefundMethod;
}

export const EMPTY_DRAFT: EmptiesDraft = { counts: {}, refund: "balance" };

/** The count after a step, kept between none and what the client holds. */
export function stepped(draft: EmptiesDraft, held: EmptiesCount, delta: number): EmptiesDraft {
  const now = draft.counts[held.id] ?? 0;
  const next = Math.min(held.quantity, Math.max(0, now + delta));
  return { ...draft, counts: { ...draft.counts, [held.id]: next } };
}

export function emptiesBackInput(clientId: string, vehicleId: string, draft: EmptiesDraft): EmptiesBackInput {
  return {
    client_id: clientId,
    vehicle_id: vehicleId,
    refund: draft.refund,
    empties: Object.entries(draft.counts)
      .filter(([, quantity]) => quantity > 0)
      .map(([container_id, quantity]) => ({ container_id, quantity })),
  };
}

export const handedBack = (draft: EmptiesDraft): number =>
  Object.values(draft.counts).reduce((sum, count) => sum + count, 0);

/** The container's name in the reader's language, led by its kind unless the name says it already. */
export function containerLabel(held: EmptiesCount, ar: boolean, tr: Translate): string {
  const name = containerName(held, ar);
  const kind = labelOf("container", held.kind, tr);
  return name.toLocaleLowerCase().startsWith(kind.toLocaleLowerCase()) ? name : `${kind} · ${name}`;
}
