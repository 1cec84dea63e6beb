/*
 * Runs the client rules directly on a small fixed list, with no screen rendered. Searches and
 * suggestions are reduced to ids, so an expectation checks membership and order together. The
 * walk-in and form rules get the French translator, whose sentences are compared word for word;
 * one case switches to Arabic.
 */
import { WALKIN_CLIENT_ID, type EntityRecord } from "../../../store";
import { makeTr } from "../../../rules";
import { EMPTY_NEW_CLIENT } from "../newClient/newClientFields";
import { newClientProblem, quickSuggestions, searchClients, walkInRecord } from "./clientRules";

const fr = makeTr(false);
/**
 * "ep" is found in c1, c3 and c4 by name but in c2 by its code EP-77. sys stands for the ERP's
 * walk-in record, which both the search and the suggestions must leave out.
 */
const clients: EntityRecord[] = [
  { id: "c1", name: "Épicerie du Marché", phone: "22 333 444", code: "CL-1", nif: "1234567AM000" },
  { id: "c2", name: "Kiosque Amine", name_ar: "كشك أمين", city: "Sousse", code: "EP-77" },
  { id: "c3", name: "Épicerie Salah", code: "CL-3" },
  { id: "c4", name: "Superette Epsilon", code: "CL-4" },
  { id: "sys", name: "Client de passage", code: "SYS-PASSAGE" },
];
const ids = (found: EntityRecord[]) => found.map((client) => client.id);

describe("the client list's search", () => {
  it.each([
    ["accents and case ignored", "epicerie", ["c1", "c3"]],
    ["a phone's digits", "333 444", ["c1"]],
    ["a city", "sousse", ["c2"]],
    ["nothing typed: every client but the ERP's walk-in record", "  ", ["c1", "c2", "c3", "c4"]],
    ["no match", "boulangerie", []],
  ])("%s", (_, search, expected) => {
    expect(ids(searchClients(clients, search))).toEqual(expected);
  });
});

describe("the quick sale", () => {
  it.each([
    ["nothing typed", "", "", { name: "Client de passage", code: "PASSAGE", will_auto_create: false }],
    [
      "only a tax id",
      "",
      " 1234567A ",
      { name: "Client 1234567A", code: "1234567A", will_auto_create: true },
    ],
    ["a name", " Nour ", "", { name: "Nour", code: "PASSAGE", will_auto_create: true }],
  ])("%s gives a walk-in record", (_, name, nif, expected) => {
    // A name without a tax id keeps the code PASSAGE yet still sets will_auto_create; a tax id
    // becomes the code itself, trimmed.
    expect(walkInRecord(name, nif, fr)).toMatchObject({
      id: WALKIN_CLIENT_ID,
      is_walk_in: true,
      balance: 0,
      ...expected,
    });
  });

  it("names the anonymous walk-in in Arabic", () => {
    expect(walkInRecord("", "", makeTr(true)).name).toBe("حريف عابر");
  });

  it("suggests at most three clients by name, Arabic name or code, without the ERP's walk-in record", () => {
    // c4 matches too, but the loop stops at three in list order.
    expect(ids(quickSuggestions(clients, "ep", ""))).toEqual(["c1", "c2", "c3"]);
    // One letter is under the two-character minimum, although several names contain it.
    expect(ids(quickSuggestions(clients, "e", ""))).toEqual([]);
    // The slash must be dropped on comparison for this to meet 1234567AM000.
    expect(ids(quickSuggestions(clients, "", "123/4567"))).toEqual(["c1"]);
  });
});

describe("the new client form", () => {
  it.each([
    ["a name of spaces, before the phone", { name: "   ", phone: "" }, "Le nom du client est obligatoire."],
    ["no phone", { name: "Chez Ali", phone: " " }, "Le numéro de téléphone est obligatoire."],
    ["both given", { name: "Chez Ali", phone: "22000000" }, null],
  ])("%s", (_, fields, expected) => {
    // The first row leaves both fields blank, so its message proves that the name is checked
    // first.
    expect(newClientProblem({ ...EMPTY_NEW_CLIENT, ...fields }, fr)).toBe(expected);
  });
});
