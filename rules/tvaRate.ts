/**
 * The VAT percentage of a rate as the ERP sends it: fractions up to 1 are read as parts of one
 * (0.19 is 19 %), other numbers as percentages, and anything unreadable as the standard 19 %.
 * Out-of-range rates pass through, for the line computation to refuse.
 */
export function normalizeTvaRate(value: unknown): number {
  if (value === null || value === undefined || value === "") return 19;
  const rate = Number(value);
  if (!Number.isFinite(rate)) return 19;
  if (rate > 0 && rate <= 1) return Math.round(rate * 10_000) / 100;
  return Math.max(rate, 0);
}
