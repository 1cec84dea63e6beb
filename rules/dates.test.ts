/*
 * Pins how a stored day or instant becomes a local calendar day, then French and Arabic text, and
 * how the label for today reads.
 */
import { dayOf, formatDateTime, formatDay, todayLabelText } from "./dates";

// The tests run in Tunisia's time zone, an hour ahead of UTC.
describe("dates as a person reads them", () => {
  it.each<[unknown, string, string, string]>([
    ["2026-12-25T04:46:08.436Z", "2026-12-25", "25/12/2026 à 05:46", "25/12/2026 - 05:46"],
    ["2026-12-24T23:30:00.000Z", "2026-12-25", "25/12/2026 à 00:30", "25/12/2026 - 00:30"],
    ["2026-12-25", "2026-12-25", "25/12/2026", "25/12/2026"],
    ["", "", "", ""],
    [null, "", "", ""],
    ["hier", "", "", ""],
    ["2026-13-45T99:00:00Z", "", "", ""],
  ])("%p is the day %p, shown %p (Arabic %p)", (value, day, fr, ar) => {
    // 23:30 UTC on the 24th is 00:30 on the 25th locally, so the day moves forward. The month-13
    // text has an instant's shape but parses to no valid date, hence "".
    expect(dayOf(value)).toBe(day);
    expect(formatDateTime(value, false)).toBe(fr);
    expect(formatDateTime(value, true)).toBe(ar);
  });

  it("shows the local day of an instant just after local midnight", () => {
    expect(formatDay("2026-12-24T23:05:00.000Z")).toBe("25/12/2026");
  });
});

describe("todayLabelText", () => {
  // Months count from zero, so 2 is March.
  const monday = new Date(2025, 2, 3, 10, 0).getTime();
  it.each([
    [false, "Aujourd'hui — Lun 3 Mar 2025"],
    [true, "اليوم — الاثنين 3 مارس 2025"],
  ])("in Arabic %p reads %p", (ar, label) => {
    expect(todayLabelText(monday, ar)).toBe(label);
  });
});
