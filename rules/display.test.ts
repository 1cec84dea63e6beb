/*
 * Tables of inputs and exact texts for money, product units and the user's name. They hold the
 * fallbacks as firmly as the normal cases, since absent or unusable values must still give
 * something to show.
 */
import type { Session } from "../store/currentSession";
import { cleanDisplayName, formatMoney, formatUnit } from "./display";

describe("formatMoney", () => {
  it.each([
    [undefined, false, "0.000 TND"],
    [null, false, "0.000 TND"],
    [12.5, false, "12.500 TND"],
    ["7,250", false, "7.250 TND"],
    [0.5005, false, "0.501 TND"],
    ["0.0004", false, "0.000 TND"],
    ["7.25", true, "\u20667.250\u2069 د.ت"],
    [-1234.5, true, "\u2066-1\u202f234.500\u2069 د.ت"],
    [3000, false, "3\u202f000.000 TND"],
    [0.1 + 0.2, false, "0.300 TND"],
    [-4.2, false, "-4.200 TND"],
    ["abc", false, "0.000 TND"],
    [9_007_199_254_740.992, false, "indisponible"],
    ["90071992547409.921", true, "غير متوفر"],
  ])("%p (Arabic %p) gives %p", (amount, ar, text) => {
    expect(formatMoney(amount, ar)).toBe(text);
  });
});

describe("formatUnit", () => {
  it.each([
    [null, false, "U"],
    [null, true, "قطعة"],
    [{ unit_name: "Pack 6" }, false, "Pack 6"],
    [{ unit_name: "", unit_code: "CRT" }, false, "CRT"],
    [{ unit: "0b6f3c1e-5d2a-4c8e-9f1a-7d3e2b4c6a01", units_per_pack: 12 }, false, "Carton"],
    [{ packaging: "abcdef0123456789abcdef" }, true, "قطعة"],
    [{ units_per_pack: 24 }, true, "كرتون"],
    [{}, false, "Pièce"],
  ])("%p (Arabic %p) gives %p", (product, ar, unit) => {
    // An id-like text is passed over: the 36-character `unit` is skipped, then 12 units per pack
    // gives "Carton". A null product reads "U", an empty one "Pièce".
    expect(formatUnit(product, ar)).toBe(unit);
  });
});

describe("cleanDisplayName", () => {
  const withName = (full_name: unknown) => ({ user: { full_name } }) as unknown as Session;
  it.each([
    [withName("  Sami Ben Salah "), "Sami Ben Salah"],
    [withName("undefined undefined"), "Commercial Terrain"],
    [withName("   "), "Commercial Terrain"],
    [withName(undefined), "Commercial Terrain"],
    [null, "Commercial Terrain"],
  ])("%p gives %p", (session, name) => {
    expect(cleanDisplayName(session)).toBe(name);
  });
});
