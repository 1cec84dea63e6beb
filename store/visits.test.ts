/*
 * Exercises the two ways a visit is written: the user's own start and completion through
 * `saveVisit`, and the visit a sale or payment finds or opens through `findOrStartVisitOfAct`.
 * Each test opens a store at a fixed instant, seeds clients and sometimes visits, then runs the
 * act. Successes are checked on the returned or cached record, the queued envelope, or both,
 * because the two must agree. Refusals compare the stored state before and after, so a partial
 * write would fail the test.
 */
import type { EntityRecord } from "./entities";
import { commandResult, pending, resolveConflictCommand } from "./outbox";
import { cachedRecord, rows } from "./reads";
import { AWKWARD_TEXTS, queued, storedState } from "../testing/selling";
import {
  ALL_PERMISSIONS,
  TEST_COMMERCIAL,
  openTestStore,
  type TestStore,
  type TestUser,
} from "../testing/store";
import { saveVisit, findOrStartVisitOfAct, type VisitInput } from "./visits";
import { WALKIN_CLIENT_ID } from "./walkIn";

/**
 * Fixed so that `started_at`, `completed_at` and `occurred_at` can be compared exactly; its day is
 * also the one the closing test closes.
 */
const NOW = "2025-03-04T09:30:00.000Z";
const COLLEAGUE = "0c000000-0000-4000-8000-000000000002";

/**
 * One client of the test user, one assigned to nobody and one of a colleague. The user may start a
 * visit with the first two; the third is refused.
 */
const clients: EntityRecord[] = [
  { id: "c1", name: "Épicerie", commercial_id: TEST_COMMERCIAL },
  { id: "c2", name: "Kiosque", commercial_id: null },
  { id: "theirs", name: "Chez un collègue", commercial_id: COLLEAGUE },
];

/**
 * `user` changes the signed-in test user, for example with fewer permissions; visits are left to
 * each test to seed.
 */
function store(user: TestUser = {}): TestStore {
  const opened = openTestStore(user);
  opened.setNow(NOW);
  opened.seed("clients", clients);
  return opened;
}

/**
 * An open visit of the test user with c1, unless `fields` says otherwise. It starts ninety minutes
 * before `NOW`, so a completion that overwrote the start time would show.
 */
const started = (fields: Partial<EntityRecord> & { id: string }): EntityRecord => ({
  client_id: "c1",
  commercial_id: TEST_COMMERCIAL,
  status: "started",
  started_at: "2025-03-04T08:00:00.000Z",
  revision: 1,
  ...fields,
});

describe("saveVisit", () => {
  it("starts a visit with a new id and queues visit.start on revision 0", () => {
    store();
    const visit = saveVisit("visit.start", {
      client_id: "c1",
      notes: "Arrivée",
      tour_id: "t1",
      tour_stop_id: "s1",
    });
    // The id is generated, so it is taken from the result; the number must be built from that same
    // id. Revision 1 is the expected revision 0 plus one.
    expect(visit).toEqual({
      id: visit.id,
      visit_number: `MOB-${visit.id}`,
      client_id: "c1",
      commercial_id: TEST_COMMERCIAL,
      tour_id: "t1",
      tour_stop_id: "s1",
      status: "started",
      started_at: NOW,
      completed_at: null,
      notes: "Arrivée",
      result: null,
      revision: 1,
    });
    expect(cachedRecord("visits", visit.id)).toEqual(visit);
    expect(pending()).toMatchObject([
      { entity: "visits", action: "create", recordId: visit.id, createdAt: NOW },
    ]);
    // The envelope's id is the outbox command's own id, while `record_id` points to the visit.
    // `result` was not given and is queued as null.
    expect(queued()).toEqual([
      {
        id: pending()[0]?.id,
        record_id: visit.id,
        client_id: "c1",
        type: "visit.start",
        expected_revision: 0,
        tour_id: "t1",
        tour_stop_id: "s1",
        notes: "Arrivée",
        occurred_at: NOW,
        result: null,
      },
    ]);
  });

  it("completes a visit on its revision, keeping its number, start, tour and other fields", () => {
    const opened = store();
    // `erp_field` stands for a field `saveVisit` does not know: it survives because the open visit
    // is spread into the new record first.
    opened.seed("visits", [
      started({
        id: "v1",
        visit_number: "VIS-0042",
        revision: 3,
        tour_id: "t9",
        tour_stop_id: "s9",
        erp_field: "x",
      }),
    ]);
    // No tour is given here, so t9 and s9 in the result can only come from the stored visit.
    const visit = saveVisit("visit.complete", {
      id: "v1",
      client_id: "c1",
      notes: "Fini",
      result: "no_order",
    });
    expect(visit).toEqual({
      id: "v1",
      visit_number: "VIS-0042",
      client_id: "c1",
      commercial_id: TEST_COMMERCIAL,
      tour_id: "t9",
      tour_stop_id: "s9",
      status: "completed",
      started_at: "2025-03-04T08:00:00.000Z",
      completed_at: NOW,
      notes: "Fini",
      result: "no_order",
      revision: 4,
      erp_field: "x",
    });
    expect(pending()).toMatchObject([{ entity: "visits", action: "update", recordId: "v1" }]);
    // The command carries the revision it was based on, 3, whereas the cached record has already
    // moved to 4.
    expect(queued()[0]).toMatchObject({
      type: "visit.complete",
      expected_revision: 3,
      tour_id: "t9",
      tour_stop_id: "s9",
      notes: "Fini",
      result: "no_order",
    });
  });

  it("is not blocked by a colleague's started visit, which it leaves alone", () => {
    const opened = store();
    // Open but owned by someone else, so it must not count as the user's open visit. Two started
    // visits then remain in the cache.
    const theirs = started({ id: "v0", client_id: "theirs", commercial_id: COLLEAGUE });
    opened.seed("visits", [theirs]);
    saveVisit("visit.start", { client_id: "c1", notes: "" });
    expect(cachedRecord("visits", "v0")).toEqual(theirs);
    expect(rows("visits").filter((visit) => visit.status === "started")).toHaveLength(2);
  });

  it("completes the walk-in visit that a quick sale opened, though no cached client has that id", () => {
    const opened = store();
    // The walk-in id is absent from the seeded clients, so the assigned-client check would refuse
    // it; completing a visit already open skips that check.
    opened.seed("visits", [started({ id: "vw", client_id: WALKIN_CLIENT_ID })]);
    expect(saveVisit("visit.complete", { id: "vw", client_id: WALKIN_CLIENT_ID, notes: "" }).status).toBe(
      "completed",
    );
    // This start also proves that the walk-in visit is closed, as an open one would refuse it.
    expect(saveVisit("visit.start", { client_id: "c2", notes: "" }).status).toBe("started");
  });

  it("accepts notes of exactly 4000 characters", () => {
    store();
    // The limit itself is allowed; the refusal table below tries 4001.
    expect(saveVisit("visit.start", { client_id: "c1", notes: "n".repeat(4000) }).notes).toHaveLength(4000);
  });

  it.each(AWKWARD_TEXTS)("stores the notes %p as typed", (notes) => {
    store();
    const visit = saveVisit("visit.start", { client_id: "c1", notes });
    // Both copies are checked, since the cache and the queued payload are written separately.
    expect(cachedRecord("visits", visit.id)?.notes).toBe(notes);
    expect(queued()[0]?.notes).toBe(notes);
  });

  it("refuses to complete a visit whose start is in conflict, until the conflict is classed", () => {
    store();
    const visit = saveVisit("visit.start", { client_id: "c1", notes: "" });
    const [start] = pending();
    // Puts the start's command in conflict; the visit itself is still open, so only the conflict
    // can refuse the completion.
    commandResult(start?.id ?? "", "conflict", "révision");
    const complete = (): EntityRecord =>
      saveVisit("visit.complete", { id: visit.id, client_id: "c1", notes: "" });
    const before = storedState();
    expect(complete).toThrow(new Error("Résolvez le conflit avant de modifier la visite."));
    expect(storedState()).toEqual(before);
    // The same completion, with the same input, passes once the conflict is resolved.
    resolveConflictCommand(start?.id ?? "");
    expect(complete().status).toBe("completed");
  });

  // In order: the case's name, the user, the seeded visits, the act, its input and the expected
  // message.
  type Case = [string, TestUser, EntityRecord[], "visit.start" | "visit.complete", VisitInput, string];
  // Messages are compared exactly, so each case must fail on its intended check. The order of
  // checks matters: an unassigned client is reported before an open visit. A visit without an
  // owner counts as the user's own and blocks a start.
  it.each<Case>([
    [
      "no visits right",
      { permissions: ALL_PERMISSIONS.filter((p) => p !== "visits.write") },
      [],
      "visit.start",
      { client_id: "c1", notes: "" },
      "Permission visite requise.",
    ],
    [
      "a colleague's client",
      {},
      [],
      "visit.start",
      { client_id: "theirs", notes: "" },
      "Client non affecté.",
    ],
    ["an unknown client", {}, [], "visit.start", { client_id: "nobody", notes: "" }, "Client non affecté."],
    [
      "a start for the walk-in id",
      {},
      [],
      "visit.start",
      { client_id: WALKIN_CLIENT_ID, notes: "" },
      "Client non affecté.",
    ],
    [
      "a start while the user's visit of another client is open",
      {},
      [started({ id: "v1", client_id: "c2" })],
      "visit.start",
      { client_id: "c1", notes: "" },
      "Terminez la visite ouverte.",
    ],
    [
      "a start while a visit of nobody in particular is open",
      {},
      [started({ id: "v1", commercial_id: null })],
      "visit.start",
      { client_id: "c1", notes: "" },
      "Terminez la visite ouverte.",
    ],
    [
      "a completion of a missing visit",
      {},
      [],
      "visit.complete",
      { id: "none", client_id: "c1", notes: "" },
      "Visite non ouverte.",
    ],
    [
      "a completion without a visit id",
      {},
      [started({ id: "v1" })],
      "visit.complete",
      { client_id: "c1", notes: "" },
      "Visite non ouverte.",
    ],
    [
      "a completion of a completed visit",
      {},
      [started({ id: "v1", status: "completed" })],
      "visit.complete",
      { id: "v1", client_id: "c1", notes: "" },
      "Visite non ouverte.",
    ],
    [
      "a completion under another client",
      {},
      [started({ id: "v1", client_id: "c2" })],
      "visit.complete",
      { id: "v1", client_id: "c1", notes: "" },
      "Visite non ouverte.",
    ],
    [
      "a completion of a colleague's visit",
      {},
      [started({ id: "v1", commercial_id: COLLEAGUE })],
      "visit.complete",
      { id: "v1", client_id: "c1", notes: "" },
      "Visite non ouverte.",
    ],
    [
      "notes of 4001 characters",
      {},
      [],
      "visit.start",
      { client_id: "c1", notes: "n".repeat(4001) },
      "Notes limitées à 4000 caractères.",
    ],
  ])("refuses %s and writes nothing", (_, user, visits, type, input, message) => {
    const opened = store(user);
    opened.seed("visits", visits);
    // Taken after seeding, so that only what the refused act writes could make a difference.
    const before = storedState();
    expect(() => saveVisit(type, input)).toThrow(new Error(message));
    expect(storedState()).toEqual(before);
  });

  it("refuses every act once the day is closed", () => {
    const opened = store();
    opened.seed("visits", [started({ id: "v1" })]);
    // The closing bears the day of `NOW` and the test user as owner. The completion would
    // otherwise be valid, so the closed day alone refuses it.
    opened.seed("day_closings", [{ id: "d", date: "2025-03-04", commercial_id: TEST_COMMERCIAL }]);
    const before = storedState();
    expect(() => saveVisit("visit.complete", { id: "v1", client_id: "c1", notes: "" })).toThrow(
      new Error("Journée clôturée sur ce téléphone."),
    );
    expect(storedState()).toEqual(before);
  });
});

describe("findOrStartVisitOfAct", () => {
  it("joins the user's open visit of the client and writes nothing", () => {
    const opened = store();
    // The visit of another client comes first, so taking the first open visit instead of matching
    // the client would return v1.
    opened.seed("visits", [started({ id: "v1", client_id: "c2" }), started({ id: "v2", client_id: "c1" })]);
    const before = storedState();
    expect(findOrStartVisitOfAct("c1", NOW, "Visite commande", null).id).toBe("v2");
    expect(storedState()).toEqual(before);
  });

  it("uses a given visit even when it is completed", () => {
    const opened = store();
    // Both visits are of c1 and v2 is open, yet the given id wins: the lookup by id comes before
    // any search among open visits.
    opened.seed("visits", [
      started({ id: "old", status: "completed" }),
      started({ id: "v2", client_id: "c1" }),
    ]);
    expect(findOrStartVisitOfAct("c1", NOW, "Visite encaissement", null, "old").id).toBe("old");
    expect(pending()).toEqual([]);
  });

  it("completes the user's open visits, not a colleague's, then opens one with the walk-in fields", () => {
    const opened = store();
    const theirs = started({ id: "v0", client_id: "c1", commercial_id: COLLEAGUE });
    // The colleague's visit must stay untouched; v1 has its own notes and revision 2, which its
    // completion must carry.
    opened.seed("visits", [theirs, started({ id: "v1", client_id: "c2", revision: 2, notes: "vu" })]);
    const walkIn = { client_name: "Ali", client_phone: "22333444", client_nif: null };
    const visit = findOrStartVisitOfAct(WALKIN_CLIENT_ID, NOW, "Visite commande", walkIn);
    // The walk-in's name and phone are not on the visit record; they travel only in the queued
    // envelope.
    expect(visit).toEqual({
      id: visit.id,
      visit_number: `MOB-${visit.id}`,
      client_id: WALKIN_CLIENT_ID,
      commercial_id: TEST_COMMERCIAL,
      tour_id: null,
      tour_stop_id: null,
      status: "started",
      started_at: NOW,
      completed_at: null,
      notes: "Visite commande",
      result: null,
      revision: 1,
    });
    expect(cachedRecord("visits", "v0")).toEqual(theirs);
    // The completion must be queued before the start, so that the old visit is closed before the
    // new one opens. It keeps the notes "vu" and gets the result `visit_only`. The start has no
    // tour and expects revision 0, with the walk-in fields added.
    expect(queued()).toEqual([
      expect.objectContaining({
        type: "visit.complete",
        record_id: "v1",
        expected_revision: 2,
        notes: "vu",
        result: "visit_only",
      }),
      {
        id: pending()[1]?.id,
        record_id: visit.id,
        client_id: WALKIN_CLIENT_ID,
        type: "visit.start",
        expected_revision: 0,
        tour_id: null,
        tour_stop_id: null,
        notes: "Visite commande",
        occurred_at: NOW,
        result: null,
        walk_in: true,
        client_name: "Ali",
        client_phone: "22333444",
        client_nif: null,
      },
    ]);
  });
});
