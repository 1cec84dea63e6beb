/*
 * Checks the tour rules on plain records, with no store or rendering. Outcomes are tested through
 * to the words a card shows, so a case covers both the choice of outcome and its wording. Stop
 * order, moving a stop and finding the user's open tour follow.
 */
import { makeTr } from "../../../rules";
import { moved } from "./StopPicker";
import {
  orderedStops,
  otherTourInProgress,
  outcomeWords,
  stopOutcome,
  visitsByStop,
  visitsWithSale,
} from "./tourRules";

const tr = makeTr(false);
const stop = { id: "s1", status: "planned" };

describe("a tour stop's outcome", () => {
  // Only v-sale ends up in the set: an order without a status counts as a sale, a cancelled one
  // does not.
  const sales = visitsWithSale([
    { id: "o1", visit_id: "v-sale" },
    { id: "o2", visit_id: "v-cancelled", status: "cancelled" },
  ]);
  // The sale row also carries `visit_only`, which shows that a sale wins over the recorded result.
  // The last row has no visit, so the stop's own status decides.
  it.each([
    ["no visit yet", undefined, stop, "⏳ À visiter"],
    ["a visit under way", { id: "v", status: "started" }, stop, "📍 Visite en cours"],
    ["a visit with a sale", { id: "v-sale", status: "completed", result: "visit_only" }, stop, "🛒 Vente"],
    ["a visit whose sale was cancelled", { id: "v-cancelled", status: "completed" }, stop, "✅ Visitée"],
    ["no order", { id: "v", status: "completed", result: "no_order" }, stop, "🚫 Pas de commande"],
    ["the client away", { id: "v", status: "completed", result: "absent" }, stop, "🚪 Client absent"],
    ["a stop the server marked visited", undefined, { id: "s1", status: "visited" }, "✅ Visitée"],
  ])("%s", (_, visit, shownStop, words) => {
    expect(outcomeWords(stopOutcome(shownStop, visit, sales), tr)).toBe(words);
  });

  it("takes the last visit started at each stop", () => {
    // The later visit is listed first, so simply keeping the last one in the list would fail. The
    // visit without a stop must leave no entry.
    const byStop = visitsByStop([
      { id: "late", tour_stop_id: "s1", started_at: "2025-03-04T10:00:00Z" },
      { id: "early", tour_stop_id: "s1", started_at: "2025-03-04T08:00:00Z" },
      { id: "none", tour_stop_id: null },
    ]);
    expect([...byStop].map(([id, visit]) => [id, visit.id])).toEqual([["s1", "late"]]);
  });
});

describe("a tour's stops", () => {
  it("go in their sequence, those without one last in list order", () => {
    // c and d have no sequence and tie at the largest value; the stable sort then keeps c before
    // d.
    const stops = [{ id: "c" }, { id: "b", sequence: 2 }, { id: "a", sequence: 1 }, { id: "d" }];
    expect(orderedStops(stops).map((s) => s.id)).toEqual(["a", "b", "c", "d"]);
  });

  // The last two rows would push a stop past an end of the list, and the order must stay as it
  // was.
  it.each([
    [1, -1, ["b", "a", "c"]],
    [1, 1, ["a", "c", "b"]],
    [0, -1, ["a", "b", "c"]],
    [2, 1, ["a", "b", "c"]],
  ] as const)("move the stop at %i by %i", (from, step, order) => {
    expect(moved(["a", "b", "c"], from, step)).toEqual(order);
  });
});

// The colleague's tour comes first, so matching on status alone would return t1. Excepting t2
// leaves only t1, hence null.
it("finds the user's other tour in progress, never a colleague's", () => {
  const tours = [
    { id: "t1", status: "in_progress", commercial_id: "rep-2" },
    { id: "t2", status: "in_progress", commercial_id: "rep-1" },
  ];
  expect(otherTourInProgress(tours, "rep-1")?.id).toBe("t2");
  expect(otherTourInProgress(tours, "rep-1", "t2")).toBeNull();
});
