/*
 * Checks that the stepper stays at 1 or above even for empty or unreadable text, and that the
 * "all" preset rounds down.
 */
import { allPreset, stepDown, stepUp } from "./quantityText";

describe("the quantity texts of the truck dialogs", () => {
  it.each([
    ["5", "4", "6"],
    ["1", "1", "2"],
    ["", "1", "1"],
    ["0", "1", "1"],
    ["x", "1", "1"],
  ])("the stepper on %j gives %j and %j", (text, down, up) => {
    expect([stepDown(text), stepUp(text)]).toEqual([down, up]);
  });

  // Each case puts stock on one side or both, so reading the wrong side would fail.
  it.each<["load" | "unload", number, number, number | null]>([
    ["load", 0, 7.8, 7],
    ["unload", 0, 7.8, null],
    ["unload", 2.6, 0, 2],
    ["load", 3, 0.4, null],
  ])("the all preset of a %s with %p on board and %p in the depot is %p", (direction, tQty, dQty, n) => {
    expect(allPreset(direction, tQty, dQty)).toBe(n);
  });
});
