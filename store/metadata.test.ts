/*
 * Exercises carts, settings and the download instant through the setters and getters that share
 * the metadata table, with a store opened before each test. Values normally go in through a setter
 * and come back through its getter. Raw text is written under a key only where a test needs a
 * stored state that the setter would not produce.
 */
import { setCurrentSession } from "./currentSession";
import {
  cart,
  clearCart,
  getStoredApplyTva,
  getStoredVehicleId,
  lastSync,
  setCart,
  setLastSync,
  setStoredApplyTva,
  setStoredVehicleId,
  writeMetadata,
  type CartLine,
} from "./metadata";
import { openTestStore } from "../testing/store";
import { WALKIN_CLIENT_ID } from "./walkIn";

const line = (quantity: number, unit_price = 1.235): CartLine => ({
  product_id: "p1",
  quantity,
  unit_price,
  tva_rate: 19,
});

beforeEach(() => {
  openTestStore();
});

describe("carts", () => {
  it("keeps one cart per client, the walk-in one included, and forgets it on demand", () => {
    expect(cart("c1")).toEqual([]);
    setCart("c1", [line(3)]);
    setCart(WALKIN_CLIENT_ID, [line(1), line(2, 0.5)]);
    expect(cart("c1")).toEqual([line(3)]);
    expect(cart(WALKIN_CLIENT_ID)).toEqual([line(1), line(2, 0.5)]);
    clearCart("c1");
    expect(cart("c1")).toEqual([]);
  });

  // The total is computed before the write, so the throw leaves the earlier cart of three units in
  // place. Quantity 0 is readable but out of range, while a minus sign or a fourth decimal is
  // already unreadable, hence the two messages.
  it.each([
    [[line(0)], "Quantité, remise ou TVA invalide"],
    [[line(1, -2)], "Montant ou quantité invalide"],
    [[line(1.0001)], "Montant ou quantité invalide"],
  ])("never stores an invalid cart %p: %p", (lines, message) => {
    setCart("c1", [line(3)]);
    expect(() => setCart("c1", lines)).toThrow(new Error(message));
    expect(cart("c1")).toEqual([line(3)]);
  });

  it.each(["{", '"texte"', "null"])("reads a damaged cart %p as empty", (stored) => {
    // Bypasses `setCart`, which stores only serialised arrays. "{" fails to parse; the other two
    // parse, but to something that is not an array.
    writeMetadata("cart:c1", stored);
    expect(cart("c1")).toEqual([]);
  });
});

describe("the VAT switch and the vehicle", () => {
  it.each([
    [null, true],
    ["1", true],
    ["0", false],
    ["true", false],
  ])("reads the stored VAT switch %p as %p", (stored, expected) => {
    // For null nothing is written, which checks the default of a missing key.
    if (stored !== null) writeMetadata("apply_tva", stored);
    expect(getStoredApplyTva()).toBe(expected);
  });

  it("stores both choices", () => {
    expect(getStoredVehicleId()).toBe("");
    setStoredApplyTva(false);
    setStoredVehicleId("veh-1");
    expect([getStoredApplyTva(), getStoredVehicleId()]).toEqual([false, "veh-1"]);
    setStoredApplyTva(true);
    expect(getStoredApplyTva()).toBe(true);
  });

  it("never raises, even without a session", () => {
    // With no session the setters swallow the failure and the getters fall back to their defaults,
    // so neither choice is kept.
    setCurrentSession(null);
    expect(() => setStoredApplyTva(false)).not.toThrow();
    expect(() => setStoredVehicleId("veh-1")).not.toThrow();
    expect([getStoredApplyTva(), getStoredVehicleId()]).toEqual([true, ""]);
  });
});

it("remembers the last completed download", () => {
  expect(lastSync()).toBeNull();
  setLastSync("2025-03-10T08:00:00.000Z");
  expect(lastSync()).toBe("2025-03-10T08:00:00.000Z");
});
