/**
 * Numbers as the screens write them: digits grouped by thousands with a narrow no-break space, as
 * French and Tunisian Arabic both write them, and words that agree with their count. Papers keep
 * their fixed notation and never come here.
 */
const GROUP = "\u202f";

/** "-1234567.500" gives "-1 234 567.500"; the decimals and any sign stay as they are. */
export function groupDigits(text: string): string {
  return text.replace(/\d+/, (whole) => whole.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP));
}

/** A count or quantity as shown: 30794 gives "30 794", 2.5 gives "2.5". */
export function formatCount(value: number): string {
  return Number.isFinite(value) ? groupDigits(String(value)) : "—";
}

/** French: one form for 0 and 1, another from 2. */
export type FrenchForms = readonly [one: string, many: string];
/** Arabic: the singular (1, and from 11), the dual (2), the plural of 3 to 10. */
export type ArabicForms = readonly [one: string, two: string, few: string];

function arabicForm(count: number, forms: ArabicForms): string {
  const rest = Math.abs(count) % 100;
  if (count === 2) return forms[1];
  if (Number.isInteger(count) && rest >= 3 && rest <= 10) return forms[2];
  return forms[0];
}

/** "1 article", "62 articles", "2 منتجان": the count grouped by thousands with the word that fits it. */
export function countText(count: number, ar: boolean, fr: FrenchForms, arabic: ArabicForms): string {
  const word = ar ? arabicForm(count, arabic) : Math.abs(count) >= 2 ? fr[1] : fr[0];
  return `${formatCount(count)} ${word}`;
}

/** The words the screens count, with their forms. */
export const COUNTED = {
  article: { fr: ["article", "articles"], ar: ["منتج", "منتجان", "منتجات"] },
  product: { fr: ["produit", "produits"], ar: ["منتج", "منتجان", "منتجات"] },
  client: { fr: ["client", "clients"], ar: ["حريف", "حريفان", "حرفاء"] },
  order: { fr: ["commande", "commandes"], ar: ["طلب", "طلبان", "طلبات"] },
  unit: { fr: ["unité", "unités"], ar: ["وحدة", "وحدتان", "وحدات"] },
  record: { fr: ["élément", "éléments"], ar: ["عنصر", "عنصران", "عناصر"] },
} as const satisfies Record<string, { fr: FrenchForms; ar: ArabicForms }>;

/** "3 articles", "1 client", "2 حريفان". */
export function counted(count: number, word: keyof typeof COUNTED, ar: boolean): string {
  return countText(count, ar, COUNTED[word].fr, COUNTED[word].ar);
}

/**
 * A quantity with its unit: "62 bouteilles", "1 bouteille", "2.5 kg". A unit the office typed as a
 * plain French word takes the plural from 2; codes and abbreviations ("U", "kg", "Pack 6") do not.
 */
export function quantityWithUnit(quantity: number, unit: string, ar: boolean): string {
  const word = /^[a-zà-ÿ][a-zà-ÿ]{3,}$/iu.test(unit) && unit !== unit.toUpperCase() && !/[sxz]$/i.test(unit);
  const shownUnit = !ar && word && Math.abs(quantity) >= 2 ? `${unit}s` : unit;
  return `${formatCount(quantity)} ${shownUnit}`;
}
