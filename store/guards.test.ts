/*
 * Runs the two guards on a test store whose clock, representative, rights and cached closings are
 * set for each case. A case expects either the exact refusal or no error at all. The cases without
 * a session open the store first and clear the session afterwards, because opening it signs a user
 * in.
 */
import { setCurrentSession } from "./currentSession";
import { assertDayOpen, assertPermission } from "./guards";
import { openTestStore, TEST_COMMERCIAL } from "../testing/store";

/**
 * Given an Error object, `toThrow` compares the whole message, not just a part of it.
 */
const CLOSED = new Error("Journée clôturée sur ce téléphone.");
const OTHER = "0c000000-0000-4000-8000-000000000002";

describe("assertDayOpen", () => {
  // Each row holds a title, the current instant, the user's representative, the closings and
  // whether the day is blocked. A closing's date may carry a time: 17:45 UTC on the 10th still
  // closes the 10th.
  it.each([
    ["no closing", "2025-03-10T08:00:00.000Z", TEST_COMMERCIAL, [], false],
    [
      "today's closing of another representative",
      "2025-03-10T08:00:00.000Z",
      TEST_COMMERCIAL,
      [{ date: "2025-03-10", commercial_id: OTHER }],
      false,
    ],
    [
      "today's closing without a representative",
      "2025-03-10T08:00:00.000Z",
      TEST_COMMERCIAL,
      [{ date: "2025-03-10", commercial_id: "" }],
      true,
    ],
    [
      "today's closing of this representative",
      "2025-03-10T08:00:00.000Z",
      TEST_COMMERCIAL,
      [{ date: "2025-03-10T17:45:00Z", commercial_id: TEST_COMMERCIAL }],
      true,
    ],
    [
      "yesterday's closing",
      "2025-03-10T08:00:00.000Z",
      TEST_COMMERCIAL,
      [{ date: "2025-03-09", commercial_id: TEST_COMMERCIAL }],
      false,
    ],
    [
      "any closing of today for a user who is no representative",
      "2025-03-10T08:00:00.000Z",
      "",
      [{ date: "2025-03-10", commercial_id: OTHER }],
      true,
    ],
    // 00:30 in Tunis is already the 11th there, though still the 10th in UTC: the phone's day counts.
    [
      "last evening's closing just after local midnight",
      "2025-03-10T23:30:00.000Z",
      TEST_COMMERCIAL,
      [{ date: "2025-03-10", commercial_id: TEST_COMMERCIAL }],
      false,
    ],
    [
      "the new day's closing just after local midnight",
      "2025-03-10T23:30:00.000Z",
      TEST_COMMERCIAL,
      [{ date: "2025-03-11", commercial_id: TEST_COMMERCIAL }],
      true,
    ],
    [
      "a closing without a date",
      "2025-03-10T08:00:00.000Z",
      TEST_COMMERCIAL,
      [{ commercial_id: TEST_COMMERCIAL }],
      false,
    ],
  ])("with %s at %s blocks: %p", (_, now, commercialId, closings, blocked) => {
    const store = openTestStore({ commercialId });
    store.setNow(now);
    store.seed(
      "day_closings",
      closings.map((closing, index) => ({ id: `dc${index}`, ...closing })),
    );
    if (blocked) expect(() => assertDayOpen()).toThrow(CLOSED);
    else expect(() => assertDayOpen()).not.toThrow();
  });

  // `assertDayOpen` has no such message itself; it comes from a call it makes, so a missing
  // session is not mistaken for an open day.
  it("asks to sign in again without a session", () => {
    openTestStore();
    setCurrentSession(null);
    expect(() => assertDayOpen()).toThrow(new Error("Reconnectez-vous pour ouvrir vos données."));
  });
});

describe("assertPermission", () => {
  it.each([
    [["orders.create"], false],
    [["payments.create"], true],
    [[], true],
  ])("with the rights %p refuses: %p", (permissions, refused) => {
    openTestStore({ permissions });
    const check = (): void => assertPermission("orders.create", "Création de commande non autorisée.");
    if (refused) expect(check).toThrow(new Error("Création de commande non autorisée."));
    else expect(check).not.toThrow();
  });

  // Without a session there is no list of rights, which counts as lacking the right, so the
  // operation's own message appears and not the request to sign in.
  it("refuses without a session", () => {
    openTestStore();
    setCurrentSession(null);
    expect(() => assertPermission("day.close", "Clôture non autorisée.")).toThrow(
      new Error("Clôture non autorisée."),
    );
  });
});
