/** The catalogue list: filter chips, stock-first order, and the price shown for the selected client. Pure. */
import { calculateLine, customerPrice, type EntityRecord } from "../../../store";
import { formatCount, normalizeTvaRate, textOf, type ProductStock, type Translate } from "../../../rules";

export interface FilterChip {
  fr: string;
  ar: string;
  keeps: (product: EntityRecord, stock: ProductStock) => boolean;
}

/**
 * A family chip keeps a product whose name holds the family (case ignored) or whose category id
 * holds it. The office names its products and families in French, so the French word is what is
 * looked for, whichever language the chip is written in.
 */
const family = ([name, arabic]: readonly [string, string]): FilterChip => ({
  fr: name,
  ar: arabic,
  keeps: (product) =>
    textOf(product.name).toLowerCase().includes(name.toLowerCase()) ||
    textOf(product.category_id).includes(name),
});

export const FILTER_CHIPS: readonly FilterChip[] = [
  { fr: "Tous", ar: "الكل", keeps: () => true },
  { fr: "🚚 En camion", ar: "🚚 بالشاحنة", keeps: (_, stock) => stock.truckQty > 0 },
  { fr: "🏢 En stock", ar: "🏢 بالمستودع", keeps: (_, stock) => stock.totalStock > 0 },
  {
    fr: "\u26a0\ufe0f Rupture",
    ar: "\u26a0\ufe0f نفذ المخزون",
    keeps: (_, stock) => stock.totalStock === 0 && stock.truckQty === 0,
  },
  ...(
    [
      ["Biscuits", "بسكويت"],
      ["Boissons", "مشروبات"],
      ["Produits laitiers", "مشتقات الحليب"],
      ["Chocolats", "شوكولاتة"],
      ["Conserves", "معلبات"],
      ["Divers", "متنوعات"],
    ] as const
  ).map(family),
];

/** The chip of a stored filter text in either language, so a chip chosen before a language switch still filters. */
export const chipOf = (filter: string): FilterChip =>
  FILTER_CHIPS.find((chip) => chip.fr === filter || chip.ar === filter) ?? (FILTER_CHIPS[0] as FilterChip);

/** By name in the display language (the Arabic name when there is one, in Arabic). */
export function sortByName(products: readonly EntityRecord[], ar: boolean): EntityRecord[] {
  const collator = new Intl.Collator(ar ? "ar" : "fr");
  const named = products.map((product) => ({
    product,
    name: ar ? textOf(product.name_ar) || textOf(product.name) : textOf(product.name),
  }));
  named.sort((a, b) => collator.compare(a.name, b.name));
  return named.map((entry) => entry.product);
}

/**
 * Truck stock first (more first), then depot stock (more first); the sort is stable, so a list
 * already in name order stays in name order within equal stock. Only numbers are compared here:
 * the names' collation, the costly part, is done once per change of the products or language.
 */
export function sortByStock(
  byName: readonly EntityRecord[],
  stockOf: (product: EntityRecord) => ProductStock,
): EntityRecord[] {
  const keyed = byName.map((product) => ({ product, stock: stockOf(product) }));
  keyed.sort((a, b) => {
    const onTruck = Number(b.stock.truckQty > 0) - Number(a.stock.truckQty > 0);
    if (onTruck !== 0) return onTruck;
    if (a.stock.truckQty > 0 && a.stock.truckQty !== b.stock.truckQty)
      return b.stock.truckQty - a.stock.truckQty;
    const inStock = Number(b.stock.totalStock > 0) - Number(a.stock.totalStock > 0);
    if (inStock !== 0) return inStock;
    return a.stock.totalStock > 0 ? b.stock.totalStock - a.stock.totalStock : 0;
  });
  return keyed.map((entry) => entry.product);
}

/** Truck stock first (more first), then depot stock (more first), then by name in the display language. */
export function sortProducts(
  products: readonly EntityRecord[],
  stockOf: (product: EntityRecord) => ProductStock,
  ar: boolean,
): EntityRecord[] {
  return sortByStock(sortByName(products, ar), stockOf);
}

/** The VAT rate of a new line of the product: its own rate when VAT applies, else 0. */
export const lineRate = (product: EntityRecord, applyTva: boolean): number =>
  applyTva ? normalizeTvaRate(product.tva_rate) : 0;

/** One unit's total at the given price and the line rate; null when the arithmetic refuses the product's values. */
export function unitTotal(price: unknown, product: EntityRecord, applyTva: boolean): number | null {
  try {
    return calculateLine({
      quantity: 1,
      unit_price: price,
      discount_percent: 0,
      tva_rate: lineRate(product, applyTva),
    }).total;
  } catch {
    return null;
  }
}

/**
 * What the cart will hold for that many units: the line computed for the quantity, not the rounded
 * one-unit price multiplied; null when the arithmetic refuses the product's values.
 */
export function lineAmount(
  product: EntityRecord,
  client: EntityRecord | null,
  applyTva: boolean,
  quantity: number,
): number | null {
  try {
    return calculateLine({
      quantity,
      unit_price: client ? customerPrice(product, client) : (product.selling_price ?? 0),
      discount_percent: 0,
      tva_rate: lineRate(product, applyTva),
    }).total;
  } catch {
    return null;
  }
}

/** The price shown: the client's price (the selling price without a client), with VAT when it applies. */
export function shownPrice(
  product: EntityRecord,
  client: EntityRecord | null,
  applyTva: boolean,
): number | null {
  const price = client ? customerPrice(product, client) : (product.selling_price ?? 0);
  return unitTotal(price, product, applyTva);
}

const EMOJI_GROUPS: readonly [string, readonly string[]][] = [
  ["💧", ["eau", "ماء", "safia", "marwa", "sabrine", "cristal"]],
  ["🍪", ["biscuit", "بسكويت", "sablito", "gaufrette", "cookie", "cake", "major", "croustina"]],
  ["🍫", ["chocolat", "choco", "شوكولاطة", "شوكولاتة", "nutella", "cacao"]],
  ["🧃", ["jus", "juice", "عصير", "nectar", "sirop"]],
  ["🥤", ["coca", "pepsi", "boga", "soda", "boisson", "fanta", "canette", "مشروب"]],
  ["🥛", ["lait", "حليب", "fromage", "جبن", "yaourt", "لبن", "delice", "vitalait"]],
  ["☕", ["café", "cafe", "قهوة", "thé", "the", "شاي", "nescafe", "bondin"]],
  ["🫒", ["huile", "زيت", "olive", "zit"]],
  [
    "🌾",
    [
      "pâte",
      "pate",
      "مقرونة",
      "makrouna",
      "couscous",
      "كسكسي",
      "spaghetti",
      "semoule",
      "سميد",
      "farine",
      "فرينة",
      "riz",
      "أرز",
    ],
  ],
  ["🥫", ["thon", "تن", "sardine", "سردينة", "tomate", "طماطم", "harissa", "هريسة", "sicam", "conserve"]],
  ["🍬", ["bonbon", "حلوى", "sucette", "chamallow"]],
  ["🧼", ["savon", "صابون", "javel", "جافال", "lessive", "shamp", "nettoy"]],
  ["👶", ["couche", "حفاض", "bebe", "bébé"]],
];

export function getProductEmoji(name: unknown): string {
  const lower = textOf(name).toLowerCase();
  return EMOJI_GROUPS.find(([, words]) => words.some((word) => lower.includes(word)))?.[0] ?? "📦";
}

/** A stock badge's words and tone, shared by the card and the sheet. */
export function stockBadge(
  stock: ProductStock,
  tr: Translate,
): { label: string; tone: "truck" | "depot" | "out" } {
  if (stock.truckQty > 0)
    return {
      label: tr(
        `🚚 En camion: ${formatCount(stock.truckQty)}`,
        `🚚 بالشاحنة: ${formatCount(stock.truckQty)}`,
      ),
      tone: "truck",
    };
  if (stock.totalStock > 0)
    return {
      label: tr(
        `🏢 Dépôt: ${formatCount(stock.totalStock)}`,
        `🏢 المستودع: ${formatCount(stock.totalStock)}`,
      ),
      tone: "depot",
    };
  return { label: tr("\u26a0\ufe0f Rupture de stock", "\u26a0\ufe0f نفذ المخزون"), tone: "out" };
}
