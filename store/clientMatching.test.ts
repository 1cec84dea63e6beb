/*
 * Checks how typed customer details are reduced to comparable keys, then how those keys pick one
 * client out of a list. The first block runs the normalisers alone over tables of input and
 * expected text. The second passes one fixed list to the matching function and compares the id it
 * returns. No store is opened, but the cases share that list, so adding or moving a record can
 * change which one comes first.
 */
import {
  findMatchingErpClient,
  isGenericWalkInName,
  normalizeClientText,
  normalizePhoneDigits,
  normalizeTaxId,
} from "./clientMatching";
import type { EntityRecord } from "./entities";
import { WALKIN_CLIENT_ID } from "./walkIn";

describe("normalisers", () => {
  // 0 and false give the empty text because the value is tested for truth before it is read as
  // text, while 42 passes. The no-break space and the em space both count as white space, so the
  // pair collapses to one plain space.
  it.each([
    ["Épicerie  du MARCHÉ", "epicerie du marche"],
    ["  Café\u00a0\u2003Ali\t", "cafe ali"],
    ["بقالة  الأمل", "بقالة الأمل"],
    [0, ""],
    [false, ""],
    [null, ""],
    [undefined, ""],
    [42, "42"],
  ])("normalizeClientText(%p) is %p", (value, expected) => {
    expect(normalizeClientText(value)).toBe(expected);
  });

  // Only 0-9 are kept, so a number typed in Arabic-Indic digits becomes empty and cannot reach the
  // six digits a phone match needs.
  it.each([
    ["+216 22 000 000", "21622000000"],
    ["22-000-000", "22000000"],
    ["٢٢٠٠٠٠٠٠", ""],
    [null, ""],
  ])("normalizePhoneDigits(%p) is %p", (value, expected) => {
    expect(normalizePhoneDigits(value)).toBe(expected);
  });

  // Unlike names, tax ids are not stripped of accents first: é becomes É, which is outside A-Z and
  // is dropped whole, leaving "1".
  it.each([
    ["1234567/a/m/000", "1234567AM000"],
    ["1234567 A M 000", "1234567AM000"],
    ["é-1", "1"],
    [0, ""],
  ])("normalizeTaxId(%p) is %p", (value, expected) => {
    expect(normalizeTaxId(value)).toBe(expected);
  });

  // The whole normalised name must equal a label, so "Client Ali" stays usable although it starts
  // like one.
  it.each([
    ["Client de passage", true],
    ["  CLIENT   DE PASSAGE ", true],
    ["Client Comptoir", true],
    ["حريف عابر", true],
    ["", true],
    ["Client Ali", false],
  ])("isGenericWalkInName(%p) is %p", (name, generic) => {
    expect(isGenericWalkInName(name)).toBe(generic);
  });
});

describe("findMatchingErpClient", () => {
  // The first two records are barred by code and by id, yet carry details that would otherwise
  // match. "tax" and "second-tax" share the key 1234567AM000, so only their order separates them.
  const clients: EntityRecord[] = [
    { id: "erp-walkin", code: "SYS-PASSAGE", name: "Magasin Central", phone: "71 000 111", nif: "9999999Z" },
    { id: WALKIN_CLIENT_ID, name: "Magasin Central", phone: "71000222" },
    { id: "tax", name: "Épicerie du Marché", nif: "1234567AM000", phone: "22 333 444" },
    { id: "taxid", name: "Alimentation Nour", nif: "", tax_id: "7654321 B N 000" },
    { id: "phone", name: "Kiosque Amine", phone: "+216 98 765 432" },
    { id: "digits", name: "Superette", phone: "12345678" },
    { id: "name", name: "Boulangerie l'Étoile", name_ar: "مخبزة النجمة", phone: "55 111 222" },
    { id: "generic", name: "Client de passage", phone: "" },
    { id: "second-tax", name: "Doublon", nif: "1234567/A/M/000" },
  ];
  const match = (name: unknown, tax: unknown, phone?: unknown): string | null =>
    findMatchingErpClient(clients, name, tax, phone)?.id ?? null;

  // The last column is a record's id, so "name" there means the bakery, whichever key found it.
  // For the tax argument 12345678, no tax id matches and the same digits are then tried as a
  // phone, giving "digits"; one added letter empties the phone key. "123" and "22333" fall short
  // of the minimums of 4 and 6 characters.
  it.each<[string, unknown, unknown, unknown, string | null]>([
    ["tax id with slashes and lower case", "", "1234567/a/m/000", undefined, "tax"],
    ["tax id against tax_id when nif is empty", "", "7654321bn000", undefined, "taxid"],
    ["phone with spaces and country prefix", "", "", "+216 98 765 432", "phone"],
    ["same phone without the prefix is another number", "", "", "98 765 432", null],
    ["digits-only tax argument tried as a phone", "", "12345678", undefined, "digits"],
    ["tax argument with letters never tried as a phone", "", "12345678A", undefined, null],
    ["a given phone wins over the tax argument as phone", "", "12345678", "55 111 222", "name"],
    ["tax wins over phone on another client", "", "1234567AM000", "55111222", "tax"],
    ["phone wins over name on another client", "Épicerie du Marché", "", "55 111 222", "name"],
    ["name ignoring accents, case and spaces", "  boulangerie L'ETOILE ", "", undefined, "name"],
    ["name through the Arabic name", "مخبزة  النجمة", "", undefined, "name"],
    ["generic French name with an exact namesake", "Client de passage", "", undefined, null],
    ["generic Arabic name", "حريف عابر", "", undefined, null],
    ["short keys and a generic name look at nothing", "Vente rapide", "123", "22333", null],
    ["ERP walk-in record never returned by phone", "", "", "71 000 111", null],
    ["ERP walk-in record never returned by tax", "", "9999999Z", undefined, null],
    ["walk-in id never returned by name", "Magasin Central", "", undefined, null],
    ["no partial name match", "Boulangerie", "", undefined, null],
    ["first in the caller's order among equal tax ids", "", "1234567AM000", undefined, "tax"],
    ["SQL-looking name matches nothing", "'; DROP TABLE cache; --", "", undefined, null],
  ])("%s", (_, name, tax, phone, expected) => {
    expect(match(name, tax, phone)).toBe(expected);
  });

  it("keeps the caller's order: a reversed list gives the other client of the same tax id", () => {
    // Reverses a copy, since `reverse` works in place and would reorder the list the other cases
    // use.
    expect(findMatchingErpClient([...clients].reverse(), "", "1234567AM000")?.id).toBe("second-tax");
  });
});
