/** The quantity texts of the truck dialogs: the stepper and the presets. */

/** The presets of the movement dialog. */
export const PRESETS = ["1", "5", "10", "20", "50"] as const;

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
