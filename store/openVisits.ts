/**
 * Which started visits are the user's own, and how they are completed automatically. This is the one
 * ownership rule for open visits: visit starts, sales, payments and the day closing all use it, so a
 * colleague's started visit that a download left in the cache never blocks the user's start and is
 * never completed by the user, who could not see or end it on the visit bar.
 *
 * Own: status "started" and a `commercial_id` that is empty or the signed-in user's.
 */
import type { EntityRecord } from "./entities";
import { saveWithCommand } from "./envelope";
import { byId, parsedRows } from "./dayRecords";
import { isMineOrShared, myCommercialId } from "./ownership";
import { textOf } from "./fieldText";

/** Whether the visit is started and belongs to the user (or to nobody in particular). */
export function isOwnOpenVisit(visit: EntityRecord, commercialId: string = myCommercialId()): boolean {
  return visit.status === "started" && isMineOrShared(visit, commercialId);
}

/** The user's started visits, in cache order, found by the indexed status column. */
export function openVisits(): EntityRecord[] {
  const commercialId = myCommercialId();
  return parsedRows("SELECT payload FROM cache WHERE entity = 'visits' AND status = 'started'")
    .filter((visit) => isOwnOpenVisit(visit, commercialId))
    .sort(byId);
}

/** A visit's revision as a number; absent or unreadable counts as 0. */
export function visitRevision(visit: EntityRecord): number {
  const revision = Number(visit.revision ?? 0);
  return Number.isFinite(revision) ? revision : 0;
}

/**
 * Completes every open visit of the user with the result "visit_only", each with its own
 * "visit.complete" command based on its own revision. The record keeps its notes; the command sends
 * them, or `notesWhenEmpty` for a visit without notes. `open` spares a second read to a caller that
 * has just listed them. Joins the caller's transaction.
 */
export function completeOpenVisits(
  at: string,
  notesWhenEmpty = "",
  open: readonly EntityRecord[] = openVisits(),
): EntityRecord[] {
  return open.map((visit) => {
    const revision = visitRevision(visit);
    const completed: EntityRecord = {
      ...visit,
      status: "completed",
      completed_at: at,
      result: "visit_only",
      revision: revision + 1,
    };
    const notes = textOf(visit.notes);
    saveWithCommand(
      {
        type: "visit.complete",
        record: completed,
        client_id: textOf(visit.client_id) || null,
        expected_revision: revision,
        tour_id: textOf(visit.tour_id) || null,
        tour_stop_id: textOf(visit.tour_stop_id) || null,
        notes: notes === "" ? notesWhenEmpty : notes,
        result: "visit_only",
      },
      at,
    );
    return completed;
  });
}
