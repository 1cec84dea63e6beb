/**
 * The company's business day of an instant: its calendar day in Tunisia, where the company and its
 * phones are, an hour ahead of UTC. A sale at 00:30 belongs to the new day, as the phone shows it.
 */
const TUNIS_DAY = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Africa/Tunis",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** "YYYY-MM-DD" of the instant (an ISO text or milliseconds) in Tunisia. */
export function businessDay(at: string | number): string {
  return TUNIS_DAY.format(new Date(at));
}
