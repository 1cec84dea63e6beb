/**
 * The catalogue's filter with 20,000 products, per keystroke: the search over keys built once per
 * change of the products, against a plain scan of the same precomputed keys in the same run (the
 * floor any search must pay), and against building the keys again on each keystroke as a filter
 * without precomputation would. Also what a change of the products (names sorted) and of the stock
 * (a stable numeric sort and the keys) costs, once each, and the whole list of one keystroke over the sorted index (search and chip).
 * The browser's keystroke-to-frame time is `npx tsx bench/browserCatalogue.ts`.
 */
import type { EntityRecord, OutboxCommand } from "../store";
import { chipOf, sortByName, sortByStock } from "../screens/selling/catalogue/productList";
import { productStockReader, saleStockMaps, searchTextOf } from "../rules";
import { buildSearchIndex, searchProducts } from "../screens/selling/catalogue/searchKeys";
import { report, timed } from "./report";

const PRODUCTS = 20_000;
const ROUNDS = 30;
/** What a user types, one keystroke at a time. */
const TYPED = ["e", "ea", "eau", "eau ", "eau d", "eau de", "j", "ju", "jug", "4521"];

function products(): EntityRecord[] {
  const families = [
    "Eau minérale",
    "Jus d'orange",
    "Biscuits au beurre",
    "Lait entier",
    "Harissa",
    "Café moulu",
  ];
  return Array.from({ length: PRODUCTS }, (_, n) => ({
    id: `p-${n}`,
    name: `${families[n % families.length]} ${n % 97} cl lot ${n}`,
    name_ar: `منتج ${n}`,
    reference: `ART-${String(n).padStart(5, "0")}`,
    barcode: String(6190000000000 + n * 7919),
    sku: `SKU${n}`,
    selling_price: 1 + (n % 50) / 10,
    tva_rate: 19,
    is_active: 1,
    stock_current: n % 7,
  }));
}

/** Seconds per keystroke of `work` over the typed texts, best of a few rounds. */
async function perKeystroke(work: (typed: string) => unknown): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round += 1) {
    const seconds = await timed(() => {
      for (const typed of TYPED) work(typed);
    });
    best = Math.min(best, seconds / TYPED.length);
  }
  return best;
}

export default async function bench(): Promise<void> {
  const list = products();
  let index = buildSearchIndex([]);
  const build = await timed(() => {
    index = buildSearchIndex(list);
  });
  report(`catalogue: search keys of ${PRODUCTS / 1000}k products, built once per record`, build * 1000, "ms");

  const keys = index.keys;
  const plain = await perKeystroke((typed) => keys.filter((key) => key.includes(typed)));
  const search = await perKeystroke((typed) => searchProducts(index, typed.toLowerCase()));
  const rebuilt = await perKeystroke((typed) =>
    list.filter((product) => searchTextOf(product).includes(typed)),
  );
  report("catalogue: plain scan of the precomputed keys, per keystroke", plain * 1000, "ms");
  report("catalogue: the search, per keystroke", search * 1000, "ms");
  report("catalogue: search ÷ plain scan", search / plain, "×");
  report("catalogue: keys rebuilt on each keystroke ÷ the search", rebuilt / search, "×");

  const maps = saleStockMaps({
    truckStock: list
      .filter((_, n) => n % 5 === 0)
      .map((p, n) => ({ id: `t${n}`, vehicle_id: "v1", product_id: p.id, quantity: n % 9 })),
    depotStock: [],
    commands: [] as OutboxCommand[],
    vehicleId: "v1",
    depotId: "",
  });
  const stockOf = productStockReader(maps);
  let byName = list;
  const named = await timed(() => {
    byName = sortByName(list, false);
  });
  report("catalogue: a change of the products or language (names sorted), once", named * 1000, "ms");
  let sortedIndex = index;
  const change = await timed(() => {
    sortedIndex = buildSearchIndex(sortByStock(byName, stockOf));
  });
  report("catalogue: a change of the stock (stable sort by stock, keys), once", change * 1000, "ms");
  const chip = chipOf("🏢 En stock");
  const whole = await perKeystroke((typed) =>
    searchProducts(sortedIndex, typed).filter((product) => chip.keeps(product, stockOf(product))),
  );
  report("catalogue: whole list of one keystroke (search and chip over the sorted keys)", whole * 1000, "ms");
}
