/*
 * Checks that `withVisitChange` names the clients whose visits a payment closes and opens, by
 * running real payments on a store prepared before each test with two clients of the test user.
 */
import { submitPayment } from "./payments";
import { withVisitChange } from "./visitChanges";
import { saveVisit } from "./visits";
import { TEST_COMMERCIAL, openTestStore } from "../testing/store";

beforeEach(() => {
  const store = openTestStore();
  store.setNow("2025-03-04T09:30:00.000Z");
  store.seed("clients", [
    { id: "c1", name: "Café du Port", commercial_id: TEST_COMMERCIAL, balance: 10 },
    { id: "c2", name: "Épicerie Zitouna", commercial_id: TEST_COMMERCIAL, balance: 10 },
  ]);
});

describe("withVisitChange", () => {
  it("tells that a payment closed another client's visit and opened its own", () => {
    saveVisit("visit.start", { client_id: "c1", notes: "" });
    const { visits } = withVisitChange(() => submitPayment("c2", 4, "cash", ""));
    expect(visits).toEqual({ ended: ["Café du Port"], started: "Épicerie Zitouna" });
  });

  it("tells nothing when the act joins the client's open visit", () => {
    saveVisit("visit.start", { client_id: "c2", notes: "" });
    // The payment finds the started visit of c2 and reuses it, so the open visits are the same
    // before and after.
    const { visits } = withVisitChange(() => submitPayment("c2", 4, "cash", ""));
    expect(visits).toEqual({ ended: [], started: null });
  });
});
