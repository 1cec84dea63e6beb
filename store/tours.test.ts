/*
 * Checks what creating, starting and completing a tour leave behind in the cache and in the
 * outbox. A case opens a test store at a fixed time, seeds the cached records it needs, calls one
 * or more tour functions, then compares the cached record with the queued command. Refusals are
 * checked by taking storedState before the call and again after it, so a partial write would show.
 * Seeding has to come before that first snapshot, or the seeded rows themselves would count as a
 * change.
 */
import { pending } from "./outbox";
import { cachedRecord } from "./reads";
import { AWKWARD_TEXTS, queued, storedState } from "../testing/selling";
import { TEST_COMMERCIAL, openTestStore, type TestStore } from "../testing/store";
import { completeTour, createTour, startTour } from "./tours";

const NOW = "2025-03-04T09:30:00.000Z";
/**
 * Same UTC day as NOW but a different time, so a completion stamped with the wrong clock reading
 * would be noticed.
 */
const LATER = "2025-03-04T17:45:00.000Z";

/**
 * Only an omitted argument leaves openTestStore its default representative; any string passed is
 * handed on as it is. The clock is set before the caller acts, because the expected timestamps are
 * compared with NOW exactly.
 */
function store(commercialId?: string): TestStore {
  const opened = openTestStore(commercialId === undefined ? {} : { commercialId });
  opened.setNow(NOW);
  return opened;
}

describe("createTour", () => {
  it("makes a tour in progress at once, named after today's UTC date when no name is given", () => {
    store();
    const tour = createTour({ name: "", vehicle_id: "", notes: "" });
    // The id is generated, so the expected number is built from the returned id: its first eight
    // characters in upper case after TR-. A blank vehicle is stored as null, while blank notes
    // stay a text.
    expect(tour).toEqual({
      id: tour.id,
      tour_number: `TR-${tour.id.slice(0, 8).toUpperCase()}`,
      name: "Tournée 2025-03-04",
      date: "2025-03-04",
      commercial_id: TEST_COMMERCIAL,
      vehicle_id: null,
      status: "in_progress",
      notes: "",
      started_at: NOW,
    });
    expect(cachedRecord("tours", tour.id)).toEqual(tour);
    // Matching against an array also checks its length, so exactly one command may be waiting.
    expect(pending()).toMatchObject([{ entity: "tours", action: "create", recordId: tour.id }]);
    // The whole command is compared, so a field added to or dropped from it fails here. The
    // reference must repeat the tour's number, and the stops are an empty list rather than absent.
    expect(queued()).toEqual([
      {
        id: pending()[0]?.id,
        record_id: tour.id,
        client_id: null,
        type: "tour.create",
        expected_revision: 0,
        tour_id: tour.id,
        tour_stop_id: null,
        notes: "",
        occurred_at: NOW,
        result: null,
        tour_name: "Tournée 2025-03-04",
        vehicle_id: null,
        reference: tour.tour_number,
        stops: [],
      },
    ]);
  });

  it("writes the stops picked, in their order, and its command carries them", () => {
    const opened = store();
    // c2 has no representative and is still accepted as a stop, unlike a client who belongs to
    // someone else.
    opened.seed("clients", [
      { id: "c1", commercial_id: TEST_COMMERCIAL },
      { id: "c2", commercial_id: null },
      { id: "c3", commercial_id: TEST_COMMERCIAL },
    ]);
    const tour = createTour({ stops: ["c3", "c1", "c2"] });
    // Sequences start at 1 and follow the order picked, not the order of the client records: c3
    // gets 1, c1 gets 2 and c2 gets 3.
    const stops = ["c3", "c1", "c2"].map((clientId, index) => ({
      id: expect.any(String),
      tour_id: tour.id,
      client_id: clientId,
      sequence: index + 1,
      status: "planned",
    }));
    const written = (queued()[0]?.stops ?? []) as { id: string }[];
    expect(written).toEqual(stops.map(({ id, client_id, sequence }) => ({ id, client_id, sequence })));
    // Looking the stops up by the ids in the command proves that the cache and the queue use the
    // same ids.
    expect(written.map((stop) => cachedRecord("tour_stops", stop.id))).toEqual(stops);
    // The stops travel inside the tour's own command and queue none of their own.
    expect(pending()).toHaveLength(1);
  });

  it.each([
    ["a colleague's client", ["c-other"], "Client non affecté."],
    ["an unknown client", ["nope"], "Client non affecté."],
    ["the same client twice", ["c1", "c1"], "Un client figure deux fois dans la tournée."],
  ])("refuses %s among the stops and writes nothing", (_, stops, message) => {
    const opened = store();
    opened.seed("clients", [
      { id: "c1", commercial_id: TEST_COMMERCIAL },
      { id: "c-other", commercial_id: "other" },
    ]);
    const before = storedState();
    // A string given to toThrow only has to occur within the message; the refusals at the end of
    // the file pass an Error, which compares the whole message.
    expect(() => createTour({ stops })).toThrow(message);
    expect(storedState()).toEqual(before);
  });

  it("keeps the given name, vehicle, date and notes; a user without representative gives null", () => {
    store("");
    const tour = createTour({ name: "Nord", vehicle_id: "truck-1", date: "2025-03-05", notes: "Livrer tôt" });
    expect(tour).toMatchObject({
      name: "Nord",
      vehicle_id: "truck-1",
      date: "2025-03-05",
      commercial_id: null,
    });
    expect(queued()[0]).toMatchObject({ tour_name: "Nord", vehicle_id: "truck-1", notes: "Livrer tôt" });
  });

  it.each(AWKWARD_TEXTS)("stores the name %p as typed", (name) => {
    store();
    const tour = createTour({ name, notes: name });
    expect(cachedRecord("tours", tour.id)).toMatchObject({ name, notes: name });
    expect(queued()[0]).toMatchObject({ tour_name: name, notes: name });
  });
});

describe("one tour in progress at a time", () => {
  // The message quotes the name of the tour in progress, so it depends on the name seeded for t1.
  const BUSY = "La tournée « Nord » est en cours : clôturez-la avant d'en démarrer une autre.";

  // The actions are wrapped in functions because this table is built before a test has opened its
  // store.
  it.each([
    ["creating one", (): unknown => createTour({ name: "Sud" })],
    ["starting a planned one", (): void => startTour("t2")],
  ])("refuses %s while the user's tour is in progress, and writes nothing", (_, act) => {
    const opened = store();
    opened.seed("tours", [
      { id: "t1", status: "in_progress", name: "Nord", commercial_id: TEST_COMMERCIAL },
      { id: "t2", status: "planned", commercial_id: TEST_COMMERCIAL },
    ]);
    const before = storedState();
    expect(act).toThrow(BUSY);
    expect(storedState()).toEqual(before);
  });

  // t3 is in progress throughout under another representative, so the successful start of t2 shows
  // that only the user's own tours block one.
  it("starts another once the first is completed, and a colleague's tour in progress does not count", () => {
    const opened = store();
    opened.seed("tours", [
      { id: "t1", status: "in_progress", name: "Nord", commercial_id: TEST_COMMERCIAL },
      { id: "t2", status: "planned", commercial_id: TEST_COMMERCIAL },
      { id: "t3", status: "in_progress", commercial_id: "other" },
    ]);
    completeTour("t1");
    startTour("t2");
    expect(cachedRecord("tours", "t2")?.status).toBe("in_progress");
    // The queue keeps the order of the calls, completion before start.
    expect(queued().map((command) => command.type)).toEqual(["tour.complete", "tour.start"]);
  });
});

describe("startTour and completeTour", () => {
  it("starts a planned tour, keeping its representative, and queues tour.start", () => {
    const opened = store();
    // The plate plays no part in starting a tour; it is seeded to show that the update keeps
    // fields it does not set.
    opened.seed("tours", [
      { id: "t1", status: "planned", commercial_id: "other", vehicle_plate: "123 TU 4567" },
    ]);
    startTour("t1");
    expect(cachedRecord("tours", "t1")).toEqual({
      id: "t1",
      status: "in_progress",
      started_at: NOW,
      commercial_id: "other",
      vehicle_plate: "123 TU 4567",
    });
    expect(queued()).toEqual([
      expect.objectContaining({
        type: "tour.start",
        record_id: "t1",
        tour_id: "t1",
        client_id: null,
        notes: "",
      }),
    ]);
    expect(pending()).toMatchObject([{ entity: "tours", action: "update" }]);
  });

  it("gives a tour without representative the user's", () => {
    const opened = store();
    opened.seed("tours", [{ id: "t1", status: "draft", commercial_id: null }]);
    startTour("t1");
    expect(cachedRecord("tours", "t1")?.commercial_id).toBe(TEST_COMMERCIAL);
  });

  it("leaves a tour in progress untouched and queues nothing", () => {
    const opened = store();
    // The earlier start time would be overwritten by NOW if the call restarted the tour.
    opened.seed("tours", [{ id: "t1", status: "in_progress", started_at: "2025-03-04T07:00:00.000Z" }]);
    const before = storedState();
    startTour("t1");
    expect(storedState()).toEqual(before);
  });

  it("sets a completed tour in progress again with a new start", () => {
    const opened = store();
    opened.seed("tours", [{ id: "t1", status: "completed", started_at: "2025-03-04T07:00:00.000Z" }]);
    startTour("t1");
    expect(cachedRecord("tours", "t1")).toMatchObject({ status: "in_progress", started_at: NOW });
  });

  it("completes a tour whatever its status with the notes Tournée terminée", () => {
    const opened = store();
    opened.seed("tours", [{ id: "t1", status: "planned", name: "Sud" }]);
    // Moved on after the store was opened at NOW, so completed_at and occurred_at must come from
    // the time of completion.
    opened.setNow(LATER);
    completeTour("t1");
    // The tour was never started, and completing it adds no started_at.
    expect(cachedRecord("tours", "t1")).toEqual({
      id: "t1",
      status: "completed",
      name: "Sud",
      completed_at: LATER,
    });
    expect(queued()).toEqual([
      expect.objectContaining({
        type: "tour.complete",
        record_id: "t1",
        tour_id: "t1",
        notes: "Tournée terminée",
        occurred_at: LATER,
      }),
    ]);
  });

  it.each([
    ["startTour of an unknown tour", (): void => startTour("nope"), false, "Tournée introuvable."],
    ["completeTour of an unknown tour", (): void => completeTour("nope"), false, "Tournée introuvable."],
    [
      "createTour on a closed day",
      (): unknown => createTour({ name: "x" }),
      true,
      "Journée clôturée sur ce téléphone.",
    ],
    ["startTour on a closed day", (): void => startTour("t1"), true, "Journée clôturée sur ce téléphone."],
    [
      "completeTour on a closed day",
      (): void => completeTour("t1"),
      true,
      "Journée clôturée sur ce téléphone.",
    ],
  ])("refuses %s and writes nothing", (_, act, closed, message) => {
    const opened = store();
    opened.seed("tours", [{ id: "t1", status: "planned" }]);
    // The closing carries the UTC date of NOW, which makes the current day the closed one. The
    // unknown-tour cases run without it, so their refusal comes from the missing tour alone.
    if (closed) opened.seed("day_closings", [{ id: "d", date: "2025-03-04" }]);
    const before = storedState();
    expect(act).toThrow(new Error(message));
    expect(storedState()).toEqual(before);
  });
});
