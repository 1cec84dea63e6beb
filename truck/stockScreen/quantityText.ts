/** The quantity texts of the truck dialogs: what they read, and the stepper and presets. */

/** The presets of the movement dialog. */
export const PRESETS = ["1", "5", "10", "20", "50"] as const;

/** The movement dialog's quantity: empty counts as 0, a decimal comma is accepted; null unless above 0. */
export function transferQuantity(quantityText: string): number | null {
  const value = Number((quantityText === "" ? "0" : quantityText).replace(",", "."));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The replenishment quantity: the longest leading decimal number (a comma accepted), anything after it dropped. */
export function replenishQuantity(quantityText: string): number | null {
  const match = /^\s*(-?(?:\d+(?:\.\d*)?|\.\d+))/.exec(quantityText.replace(",", "."));
  const value = match ? Number(match[1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The whole number the digits of the text make; `none` when it has no digit. */
function digitsOf(quantityText: string, none: number): number {
  const digits = quantityText.replace(/\D/g, "");
  return digits === "" ? none : Number(digits);
}

/** "−": one less, never below 1. */
export function stepDown(quantityText: string): string {
  const current = digitsOf(quantityText, 1) || 1;
  return String(Math.max(1, current - 1));
}

/** "+": one more. */
export function stepUp(quantityText: string): string {
  return String(digitsOf(quantityText, 0) + 1);
}

/** The "all" preset: the whole part of what can move (the depot's for a load, the truck's for an unload); null when 0. */
export function allPreset(direction: "load" | "unload", tQty: number, dQty: number): number | null {
  const whole = Math.floor(direction === "load" ? dQty : tQty);
  return whole > 0 ? whole : null;
}
