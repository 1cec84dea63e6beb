/*
 * Seeds payments and visits with different owners and compares what the home figures, the shared
 * derived state and the store's own day and visit readers make of them. Each case puts the same
 * records through these readers, so a rule changed in only one of them shows here.
 */
import { dayCash, openVisits, type EntityRecord } from "../../store";
import { openTestStore } from "../../testing/store";
import { readAllLists } from "../../state/cachedLists";
import { deriveShared } from "../../state/derived";
import { formatMoney } from "../../rules";
import { readDailyFigures } from "../../state/homeFigures";

const TODAY = "2025-03-04";

/** Records whose owner is missing, the user's or a colleague's, with amounts of half a millime. */
function storeFor(commercialId: string) {
  const store = openTestStore({ commercialId });
  store.setNow(`${TODAY}T10:00:00.000Z`);
  const payment = (id: string, owner: string | null): EntityRecord => ({
    id,
    commercial_id: owner,
    date: TODAY,
    amount: "0.5005",
    payment_method: "cash",
    status: "validated",
  });
  store.seed("client_payments", [
    payment("p-none", null),
    payment("p-mine", commercialId),
    payment("p-other", "other"),
  ]);
  const visit = (id: string, owner: string | null): EntityRecord => ({
    id,
    commercial_id: owner,
    status: "started",
  });
  store.seed("visits", [visit("v-none", null), visit("v-other", "other")]);
  return store;
}

describe("ownership and amounts read the same on the home tab, the visit bar and the day's cash", () => {
  it.each([
    ["a representative", "rep-1", "0.501 TND"],
    // Without a representative id the user's own records carry none: the one without owner is theirs.
    ["a user with no representative id", "", "1.002 TND"],
  ])("for %s", (_, commercialId, shown) => {
    storeFor(commercialId);
    const home = readDailyFigures(TODAY, commercialId, 0);
    const cash = dayCash(TODAY);

    // Each payment is rounded to the millime before adding: 0.5005 gives 0.501, and the second
    // case counts p-none with p-mine for 0.501 + 0.501 = 1.002. Rounding the plain sum would give
    // 1.001.
    expect(formatMoney(home.payments, false)).toBe(shown);
    expect(cash).toEqual({ expectedCash: home.payments, otherCollections: 0 });
    expect(formatMoney("0.5005", false)).toBe("0.501 TND");

    const { currentVisit } = deriveShared(readAllLists().lists, commercialId, "");
    // The visit without owner is the current one in both cases, although the first case leaves the
    // payment without owner out.
    expect(currentVisit?.id).toBe("v-none");
    expect(openVisits().map((visit) => visit.id)).toEqual(["v-none"]);
  });
});
