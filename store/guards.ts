/** The checks every business operation makes before it writes. */
import { today } from "./localDay";
import { session } from "./currentSession";
import { isMineOrShared, myCommercialId } from "./ownership";
import { cachedOfDay } from "./dayRecords";

/**
 * Refuses when today (the phone's local day) is closed on this phone: a closing of today without a
 * representative, or of this user's representative, or whatever the closing when the user has none.
 */
export function assertDayOpen(): void {
  if (isDayClosed()) throw new Error("Journée clôturée sur ce téléphone.");
}

/** Whether today is closed on this phone, by the rule of `assertDayOpen`. */
export function isDayClosed(): boolean {
  const closings = cachedOfDay("day_closings", today());
  const mine = myCommercialId();
  return closings.some((closing) => mine === "" || isMineOrShared(closing, mine));
}

/** Refuses with the operation's own message unless the signed-in user holds the right. */
export function assertPermission(permission: string, message: string): void {
  const permissions = session()?.user.permissions;
  if (!Array.isArray(permissions) || !permissions.includes(permission)) throw new Error(message);
}
