/*
 * Checks the pure rules behind the clients list and the client's card: which clients are listed,
 * which visit is the latest, and where a route leads. The list cases share one fixed set of
 * clients and vary the filter, the search text and the tour stops.
 */
import type { EntityRecord } from "../../../store";
import { lastVisit, listedClients, mapSearchAddress, routePlace } from "./clientRules";

const ME = "rep-1";
/**
 * Each record stands for one case: "c" is in credit, "b" belongs to another user, "w" is the
 * walk-in record. The balance of "x" is 9007199254740993 thousandths, one more than 2^53, which a
 * plain number cannot hold exactly.
 */
const clients: EntityRecord[] = [
  { id: "a", name: "Café Bab Bhar", phone: "71 000 111", balance: 12.5, commercial_id: ME },
  { id: "b", name: "Épicerie Zitouna", address: "Rue de Marseille", balance: 0, commercial_id: "rep-2" },
  { id: "c", name: "Kiosque", nif: "1234567A", balance: -3, commercial_id: ME },
  { id: "w", name: "Client de passage", code: "SYS-PASSAGE", balance: 0 },
  // Assigned to nobody: a client of every list but "Ma tournée", which is strictly the user's own.
  { id: "u", name: "Superette Ennour", balance: 4 },
  // Balances beyond what is computed exactly still read as owed, or in credit.
  { id: "x", name: "Grossiste", balance: "9007199254740.993", commercial_id: "rep-2" },
  { id: "y", name: "Avoir", balance: "-9007199254740.993", commercial_id: "rep-2" },
];
const ids = (list: EntityRecord[]) => list.map((c) => c.id);
/**
 * The user is ME in each case, so "tour" without stops gives "a" and "c".
 */
const list = (
  filter: "all" | "tour" | "to_visit" | "active",
  searchText = "",
  tourStops: EntityRecord[] = [],
) => ids(listedClients({ clients, tourStops, searchText, filter, commercialId: ME }));

describe("the clients list", () => {
  // Expected ids are in the order of the data, since the list filters without sorting. For
  // "active", "c" and "y" drop out as negative, and "w" drops out although its balance is 0. The
  // search "passage" matches the name of "w", and still lists nothing.
  it.each([
    ["every client but the walk-in record", "all", "", [], ["a", "b", "c", "u", "x", "y"]],
    ["a zero balance counts as active", "active", "", [], ["a", "b", "u", "x"]],
    ["only those who owe are to visit", "to_visit", "", [], ["a", "u", "x"]],
    ["with no stop, my tour is my own clients, not the unassigned", "tour", "", [], ["a", "c"]],
    ["with stops, my tour is the clients of any stop", "tour", "", [{ id: "s", client_id: "b" }], ["b"]],
    ["the search reads name, phone, nif and address, in any case", "all", "MARSEILLE", [], ["b"]],
    ["the search reads the phone as stored", "all", "71 000", [], ["a"]],
    ["the walk-in record never shows, even when searched", "all", "passage", [], []],
  ] as const)("%s", (_, filter, search, stops, expected) => {
    // The stops are copied because "as const" makes them readonly, while the helper takes a
    // mutable array.
    expect(list(filter, search, [...stops])).toEqual(expected);
  });

  it("takes the latest visit by its start, its creation when it has none", () => {
    // Visit 2 has no start, so its creation on 4 March competes with starts on 1 and 3 March and
    // wins. It sits in the middle, so picking simply the first or the last would fail.
    const visits = [
      { id: "1", started_at: "2025-03-01T08:00:00Z" },
      { id: "2", created_at: "2025-03-04T08:00:00Z" },
      { id: "3", started_at: "2025-03-02T08:00:00Z" },
    ];
    expect(lastVisit(visits)?.id).toBe("2");
    expect(lastVisit([])).toBeNull();
  });
});

describe("the route of a client", () => {
  // The address made of two spaces counts as missing, so the city is used.
  it.each([
    ["its address", { id: "a", address: "12 rue d'Alger, Tunis", city: "Tunis" }, "12 rue d'Alger, Tunis"],
    ["its city without an address", { id: "b", address: "  ", city: "Sfax" }, "Sfax"],
    ["the country without either", { id: "c" }, "Tunisie"],
  ])("goes to %s", (_, client, place) => {
    expect(routePlace(client)).toBe(place);
  });

  it("opens the map service's search, on the host set, with the place encoded", () => {
    // The host's trailing slash must not be doubled, and "&" has to become %26, or it would begin
    // a new query parameter.
    expect(mapSearchAddress("https://maps.example.tn/", "Café & Co, Bab Bhar")).toBe(
      "https://maps.example.tn/maps/search/?api=1&query=Caf%C3%A9%20%26%20Co%2C%20Bab%20Bhar",
    );
  });
});
