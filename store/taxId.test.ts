/*
 * Checks that identifiers typed in different ways reach one canonical form, that malformed ones
 * are refused with TAX_ID_MESSAGE, and that a walk-in's field also accepts phone numbers.
 */
import { TAX_ID_MESSAGE, canonicalTaxId, canonicalWalkInTaxId } from "./taxId";

describe("tax identifiers", () => {
  // In 7654321BN000 the two letters are the check letter B and the category N, so the VAT code is
  // filled in as A.
  it.each([
    ["1234567A/A/M/000", "1234567A/A/M/000"],
    ["1234567/a/m/000", "1234567A/A/M/000"],
    [" 1234567 a / p / c / 012 ", "1234567A/P/C/012"],
    ["1587423/K/A/M/000", "1587423K/A/M/000"],
    ["7654321BN000", "7654321B/A/N/000"],
    ["1234567B-D-E-001", "1234567B/D/E/001"],
    ["12345678", "12345678"],
    ["", ""],
    ["   ", ""],
  ])("%j is kept as %j", (typed, canonical) => {
    expect(canonicalTaxId(typed)).toBe(canonical);
  });

  it.each([
    ["a check letter that reads as a digit", "1234567I/A/M/000"],
    ["O as check letter", "1234567O/A/M/000"],
    ["an unknown VAT code", "1234567A/X/M/000"],
    ["an unknown category", "1234567A/A/Z/000"],
    ["six digits", "123456A/A/M/000"],
    ["no letters", "1234567000"],
    ["a CIN of seven digits", "1234567"],
    ["an establishment of two digits", "1234567A/A/M/00"],
    ["SQL-looking text", "1'; DROP TABLE clients;--"],
    ["Arabic letters", "١٢٣٤٥٦٧"],
  ])("refuses %s", (_, typed) => {
    expect(() => canonicalTaxId(typed)).toThrow(TAX_ID_MESSAGE);
  });

  // A text without Latin letters is only trimmed, so the phone keeps its inner spaces; the
  // matricule goes through canonicalTaxId.
  it.each([
    ["a phone", " +216 98 410 220 ", "+216 98 410 220"],
    ["a CIN", "09876543", "09876543"],
    ["a matricule", "1234567/a/m/000", "1234567A/A/M/000"],
  ])("a walk-in's tax field keeps %s", (_, typed, kept) => {
    expect(canonicalWalkInTaxId(typed)).toBe(kept);
  });

  it("a walk-in's tax field with letters must be a matricule", () => {
    expect(() => canonicalWalkInTaxId("99A")).toThrow(TAX_ID_MESSAGE);
  });
});
