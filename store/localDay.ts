/**
 * The phone's own calendar day. Tunisia is an hour ahead of UTC, so between midnight and one in the
 * morning the UTC date is still yesterday: the day a sale, a payment or a closing belongs to, and
 * every "today" the app shows, is read in the phone's local time instead.
 */
import { serverNow } from "../platform";

const pad = (value: number): string => String(value).padStart(2, "0");

/** The local calendar day of an instant, as "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today, as "YYYY-MM-DD": the local day on the server's clock, so that a phone set to the wrong day dates nothing wrongly. */
export function today(): string {
  return localDate(serverNow());
}
