/*
 * Checks which started visits count as the user's own, then what completing them does to the cache
 * and to the outbox. The ownership cases pass the representative's id explicitly; the completion
 * test seeds a store and lets the module find the user itself. It then compares the stored records
 * with the queued commands, because the two differ on purpose in revision and notes.
 */
import { completeOpenVisits, isOwnOpenVisit, openVisits } from "./openVisits";
import { pending } from "./outbox";
import { rows } from "./reads";
import { TEST_COMMERCIAL, openTestStore } from "../testing/store";

const COLLEAGUE = "0c000000-0000-4000-8000-000000000002";
const AT = "2025-03-04T09:30:00.000Z";

describe("isOwnOpenVisit", () => {
  // Null, absent and empty all mean that the visit belongs to nobody, and such a visit counts as
  // the user's own.
  it.each([
    ["mine", { status: "started", commercial_id: TEST_COMMERCIAL }, true],
    ["nobody's (null)", { status: "started", commercial_id: null }, true],
    ["nobody's (absent)", { status: "started" }, true],
    ["nobody's (empty)", { status: "started", commercial_id: "" }, true],
    ["a colleague's", { status: "started", commercial_id: COLLEAGUE }, false],
    ["mine but completed", { status: "completed", commercial_id: TEST_COMMERCIAL }, false],
  ])("%s", (_, visit, own) => {
    expect(isOwnOpenVisit({ id: "v", ...visit }, TEST_COMMERCIAL)).toBe(own);
  });

  it("gives a user without representative only the visits of nobody", () => {
    // An empty user id must match only visits without an owner, never act as a wildcard.
    expect(isOwnOpenVisit({ id: "v", status: "started", commercial_id: COLLEAGUE }, "")).toBe(false);
    expect(isOwnOpenVisit({ id: "v", status: "started", commercial_id: null }, "")).toBe(true);
  });
});

describe("completeOpenVisits", () => {
  it("completes the user's open visits, each on its own revision, and leaves a colleague's alone", () => {
    const store = openTestStore();
    const colleague = { id: "v0", status: "started", client_id: "c0", commercial_id: COLLEAGUE, revision: 4 };
    // The four visits cover a colleague's, the user's own, nobody's without a revision or notes,
    // and one already completed. Only the middle two may change.
    store.seed("visits", [
      colleague,
      {
        id: "v1",
        status: "started",
        client_id: "c1",
        commercial_id: TEST_COMMERCIAL,
        revision: 2,
        notes: "vu",
      },
      { id: "v2", status: "started", client_id: "c2", tour_id: "t", tour_stop_id: "s", extra: "kept" },
      { id: "v3", status: "completed", client_id: "c3", commercial_id: TEST_COMMERCIAL, revision: 7 },
    ]);
    expect(openVisits().map((visit) => visit.id)).toEqual(["v1", "v2"]);

    completeOpenVisits(AT, "Clôture auto fin de journée");

    const byId = new Map(rows("visits").map((visit) => [visit.id, visit]));
    expect(byId.get("v0")).toEqual(colleague);
    expect(byId.get("v1")).toMatchObject({
      status: "completed",
      completed_at: AT,
      result: "visit_only",
      revision: 3,
      notes: "vu",
    });
    // A missing revision counts as 0, so completion stores 1. The fallback note goes into the
    // command only, and the record stays without notes.
    expect(byId.get("v2")).toMatchObject({ status: "completed", revision: 1, extra: "kept" });
    expect(byId.get("v2")?.notes).toBeUndefined();
    expect(byId.get("v3")?.revision).toBe(7);

    const commands = pending();
    expect(commands.map((command) => [command.entity, command.action, command.recordId])).toEqual([
      ["visits", "update", "v1"],
      ["visits", "update", "v2"],
    ]);
    // The command carries the revision before completion, 2 for v1, while the record already holds
    // 3. Missing tour ids are sent as null, and the note "vu" takes precedence over the fallback.
    expect(commands.map((command) => JSON.parse(command.payload) as unknown)).toEqual([
      expect.objectContaining({
        type: "visit.complete",
        client_id: "c1",
        expected_revision: 2,
        tour_id: null,
        tour_stop_id: null,
        notes: "vu",
        occurred_at: AT,
        result: "visit_only",
      }),
      expect.objectContaining({
        client_id: "c2",
        expected_revision: 0,
        tour_id: "t",
        tour_stop_id: "s",
        notes: "Clôture auto fin de journée",
      }),
    ]);
  });
});
