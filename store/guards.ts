/** The checks every business operation makes before it writes. */
import { nowIso } from "../platform";
import { session } from "./currentSession";
import { textOf } from "./fieldText";
import { isMineOrShared, myCommercialId } from "./ownership";
import { rows } from "./reads";

/**
 * Refuses when today (the UTC date) is closed on this phone: a closing of today without a
 * representative, or of this user's representative, or whatever the closing when the user has none.
 */
export function assertDayOpen(): void {
  const closings = rows("day_closings");
  const today = nowIso().slice(0, 10);
  const mine = myCommercialId();
  const closed = closings.some(
    (closing) =>
      textOf(closing.date).slice(0, 10) === today && (mine === "" || isMineOrShared(closing, mine)),
  );
  if (closed) throw new Error("Journée clôturée sur ce téléphone.");
}

/** Refuses with the operation's own message unless the signed-in user holds the right. */
export function assertPermission(permission: string, message: string): void {
  const permissions = session()?.user.permissions;
  if (!Array.isArray(permissions) || !permissions.includes(permission)) throw new Error(message);
}
