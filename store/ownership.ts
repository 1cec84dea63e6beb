/**
 * Whose record this is, the one rule for every reader. The owner is the record's `commercial_id`,
 * the signed-in user is the session's; both are read as texts, null and absent as "".
 *
 * - `isMine`: what the user did (orders, payments, tours): the owner is the user. A record without
 *   owner is the user's only when the user has no representative id either, since that is how such
 *   a user's own records are written; for a representative it is someone else's (the office's), so
 *   it never swells the representative's expected cash or day figures.
 * - `isMineOrShared`: what is assigned (clients, visits, day closings): a record without owner is
 *   assigned to nobody in particular and counts for every user.
 */
import { session } from "./currentSession";
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";

/** The signed-in user's representative id as text ("" for none or no session). */
export function myCommercialId(): string {
  return textOf(session()?.user.commercial_id);
}

/**
 * The owner written on a record the user creates: the user's representative id, or null for a user
 * without one, whatever the kind of record, so that `isMine` reads every new record back as the user's.
 */
export function ownerStamp(): string | null {
  const mine = myCommercialId();
  return mine === "" ? null : mine;
}

/** Whether the record is the user's own work. */
export function isMine(record: EntityRecord, commercialId: string = myCommercialId()): boolean {
  return textOf(record.commercial_id) === commercialId;
}

/** Whether the record is assigned to the user or to nobody. */
export function isMineOrShared(record: EntityRecord, commercialId: string = myCommercialId()): boolean {
  const owner = textOf(record.commercial_id);
  return owner === "" || owner === commercialId;
}
