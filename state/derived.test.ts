/*
 * Checks the shared values on small hand-made lists: the vehicle, the source depot, the visit in
 * progress, the truck movements and the client a sale starts with. Most cases fill in only the
 * lists they need and pass them through `deriveShared`, which reads nothing but its arguments. The
 * last group also seeds a test store, because there the whole list and the store's own candidates
 * must lead `defaultClient` to the same record.
 */
import { WALKIN_CLIENT_ID, type EntityRecord } from "../store";
import { openTestStore } from "../testing/store";
import { defaultClient, deriveShared, readWalkInCandidates, type DerivedInput } from "./derived";

const ME = "a1d4e7b2-3c5f-4a8e-9b1d-2e3f4a5b6c21";
const OTHER = "b2e5f8c3-4d6a-4b9f-8c2e-3f4a5b6c7d22";

/**
 * Every list starts empty and `parts` is spread last, so a case replaces just the lists it names.
 */
const input = (parts: Partial<DerivedInput>): DerivedInput => ({
  clients: [],
  visits: [],
  tours: [],
  vehicles: [],
  truckStock: [],
  depots: [],
  truckStockMovements: [],
  ...parts,
});

describe("the vehicle on show", () => {
  // Each vehicle carries a different labelling field (plate, name, model), so the expected label
  // also proves which field is used when the others are absent.
  const vehicles = [
    { id: "v1", plate_number: "101 TU 1" },
    { id: "v2", name: "Isuzu" },
    { id: "v3", model: "Hilux" },
  ];
  // The tour names v2, which is neither first in the list nor stocked, so v2 can only come from
  // the tour.
  const tour = { id: "t1", commercial_id: ME, status: "in_progress", vehicle_id: "v2" };
  const tours = [tour];
  // A stock row alone is not enough: v1 has a row of quantity 0 and is passed over for v3, which
  // has 4.
  const stocked = [
    { id: "s1", vehicle_id: "v1", quantity: 0 },
    { id: "s2", vehicle_id: "v3", quantity: 4 },
  ];
  // The rows go down the fallbacks of `chooseVehicleId` in order. In the last one the tour belongs
  // to someone else and there is no stock, so the choice falls to the first vehicle, v1, and not
  // to the tour's v2.
  it.each([
    ["the chosen vehicle", "v1", { tours, truckStock: stocked }, "v1", "101 TU 1"],
    ["the tour's vehicle when the choice is gone", "gone", { tours, truckStock: stocked }, "v2", "Isuzu"],
    ["the first with stock when no tour", "", { truckStock: stocked }, "v3", "Hilux"],
    ["the first vehicle otherwise", "", {}, "v1", "101 TU 1"],
    ["another user's tour is not mine", "", { tours: [{ ...tour, commercial_id: OTHER }] }, "v1", "101 TU 1"],
  ] as [string, string, Partial<DerivedInput>, string, string][])(
    "is %s",
    (_case, chosen, parts, id, label) => {
      const derived = deriveShared(input({ vehicles, ...parts }), ME, chosen);
      expect(derived.currentVehicleId).toBe(id);
      expect(derived.currentVehicleLabel).toBe(label);
    },
  );

  it("adds a made-up vehicle for truck stock naming a vehicle the cache lacks, once", () => {
    // s1 adds TRK-9, s2 finds it already known, and s3 is skipped for its blank vehicle id
    // although it has a quantity of 5.
    const derived = deriveShared(
      input({
        vehicles: [{ id: "v1" }],
        truckStock: [
          { id: "s1", vehicle_id: "TRK-9", quantity: 2 },
          { id: "s2", vehicle_id: "TRK-9", quantity: 1 },
          { id: "s3", vehicle_id: "", quantity: 5 },
        ],
      }),
      ME,
      "",
    );
    expect(derived.vehicleList).toEqual([
      { id: "v1" },
      { id: "TRK-9", plate_number: "TRK-9", name: "Camion (TRK-9)", is_active: 1 },
    ]);
    // The made-up vehicle can be chosen like a cached one: there is no choice and no tour, v1 has
    // no stock, and TRK-9 has 2.
    expect(derived.currentVehicleId).toBe("TRK-9");
  });

  it("is none with no vehicle at all", () => {
    // The chosen id "v1" is in no list, so it is dropped rather than handed back.
    const derived = deriveShared(input({}), ME, "v1");
    expect([derived.currentVehicleId, derived.currentVehicle, derived.currentVehicleLabel]).toEqual([
      "",
      null,
      "",
    ]);
  });
});

describe("the source depot", () => {
  it("is never a truck's depot, inactive or named TRUCK-: the depots a transfer takes", () => {
    // d1, d2 and d3 each fail one test only: the code prefix, being the stock depot of v1, and the
    // inactive flag. d4 passes with the text "1", so the flag is not compared strictly with the
    // number.
    const derived = deriveShared(
      input({
        vehicles: [{ id: "v1", stock_depot_id: "d2" }],
        depots: [
          { id: "d1", code: "TRUCK-01", is_active: 1 },
          { id: "d2", code: "DEP-2", is_active: 1 },
          { id: "d3", code: "DEP-3", is_active: 0 },
          { id: "d4", code: "DEP-4", is_active: "1" },
        ],
      }),
      ME,
      "",
    );
    expect(derived.fixedDepots.map((d) => d.id)).toEqual(["d4"]);
    expect(derived.sourceDepotId).toBe("d4");
  });
});

describe("the visit and tour in progress", () => {
  const clients = [{ id: "c1", name: "Épicerie Nour" }];
  // Visit y has no owner and still counts as the user's. Its client is not in the list, so the
  // visit stands while its client is null.
  it.each([
    ["mine", [{ id: "x", status: "started", commercial_id: ME, client_id: "c1" }], "x", "Épicerie Nour"],
    ["nobody's", [{ id: "y", status: "started", commercial_id: "", client_id: "gone" }], "y", null],
    [
      "another user's is not",
      [{ id: "z", status: "started", commercial_id: OTHER, client_id: "c1" }],
      null,
      null,
    ],
    [
      "a completed one is not",
      [{ id: "w", status: "completed", commercial_id: ME, client_id: "c1" }],
      null,
      null,
    ],
  ])("%s", (_case, visits, visitId, clientName) => {
    const derived = deriveShared(input({ clients, visits }), ME, "");
    expect(derived.currentVisit?.id ?? null).toBe(visitId);
    expect(derived.currentVisitClient?.name ?? null).toBe(clientName);
  });

  it("splits truck movements into loads and unloads by either field", () => {
    // `movement_type` holds the bare word and `type` the word after "truck."; a transfer matches
    // neither and lands in neither list.
    const derived = deriveShared(
      input({
        truckStockMovements: [
          { id: "1", movement_type: "load" },
          { id: "2", type: "truck.unload" },
          { id: "3", type: "truck.load" },
          { id: "4", movement_type: "transfer" },
        ],
      }),
      ME,
      "",
    );
    expect(derived.truckLoads.map((m) => m.id)).toEqual(["1", "3"]);
    expect(derived.truckUnloads.map((m) => m.id)).toEqual(["2"]);
  });
});

describe("the client a sale starts with", () => {
  const shop = (id: string, name: string, code = ""): EntityRecord => ({ id, name, code });
  // In the last case the code "pass" fails too, since the code is searched for "PASS" with case
  // respected while the name is not.
  it.each([
    ["the walk-in record by code", [shop("1", "Épicerie Nour"), shop("2", "Comptoir", "SYS-PASSAGE")], "2"],
    ["the walk-in record by name", [shop("1", "Épicerie Nour"), shop("3", "Client de PASSAGE")], "3"],
    // No walk-in record: the walk-in client, never the first shop of the list.
    [
      "the walk-in client otherwise",
      [shop("1", "Épicerie Nour"), shop("4", "Café Central")],
      WALKIN_CLIENT_ID,
    ],
    ["the first by id of several", [shop("9", "passage"), shop("5", "Comptoir", "PASS-2")], "5"],
    // A long s folds to "S" in upper case, but not under /i: not a walk-in name.
    [
      "not a name that only folds to it",
      [shop("6", "Client pasſage"), shop("7", "Dépôt", "pass")],
      WALKIN_CLIENT_ID,
    ],
  ])("is %s, from the whole list and from the store's candidates alike", (_case, clients, id) => {
    // `find` takes the first match in list order, so the list is sorted by id first: with shops 9
    // and 5 both matching, 5 wins. The sort is in place, so the store below is seeded in that
    // order too.
    expect(defaultClient(clients.sort((a, b) => (a.id < b.id ? -1 : 1))).id).toBe(id);
    openTestStore().seed("clients", clients);
    expect(defaultClient(readWalkInCandidates()).id).toBe(id);
  });
});
