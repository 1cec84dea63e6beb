/*
 * Runs the scanner hook with recording callbacks and compares everything a scanned code changed
 * with one expected object. The recorder starts from values that differ from the usual outcome,
 * such as the filter "Promos" and an open scanner, so a callback that is not called shows as a
 * wrong value.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { EntityRecord } from "../../store";
import { makeTr } from "../../rules";
import { bannerText, type BannerText } from "../../state/useBanners";
import { useScanner } from "./useScanner";

/**
 * `p2` has X-77 as its reference and `p3` has it as its sku, so the list's order decides between
 * them. The single blank in `p2`'s barcode must not match a scan that trims to nothing.
 */
const products: EntityRecord[] = [
  { id: "p1", name: "Eau minérale 1,5 L", barcode: "6191234567896", reference: "EAU-15", sku: "" },
  { id: "p2", name: "Jus d'orange 1 L", barcode: " ", reference: "X-77", sku: "JUS-1L" },
  { id: "p3", name: "Jus de pomme 1 L", barcode: "", reference: "JUS-POM", sku: "X-77" },
];

function scan(code: string) {
  const seen = { search: "", filter: "Promos", tab: "", open: true, notice: "", opened: [] as string[] };
  const { result } = renderHook(() =>
    useScanner({
      lists: { products },
      setScannerOpen: (open) => void (seen.open = open),
      setSearchText: (text) => void (seen.search = text),
      setProductFilter: (filter) => void (seen.filter = filter),
      setActiveTab: (tab) => void (seen.tab = tab),
      setNoticeBanner: (text: BannerText) => void (seen.notice = bannerText(text, makeTr(false))),
      openProduct: (product) => void seen.opened.push(String(product.id)),
    }),
  );
  act(() => result.current.handleScannedCode(code));
  return seen;
}

describe("a code read by the scanner", () => {
  it.each([
    [
      "with blanks around it, the product whose barcode it is",
      "  6191234567896 ",
      "6191234567896",
      ["p1"],
      "",
    ],
    ["a reference", "EAU-15", "EAU-15", ["p1"], ""],
    ["a sku that an earlier product has as reference: the earlier one", "X-77", "X-77", ["p2"], ""],
    ["unknown: a search and a notice", "KAVRO-QR-7F3A", "KAVRO-QR-7F3A", [], "Code scanné : KAVRO-QR-7F3A"],
    ["blank: matches no blank field and says nothing", "   ", "", [], ""],
  ])("%s", (_case, code, search, opened, notice) => {
    // Filter, tab and closed scanner are the same in each case, a blank code included, because the
    // hook sets them before it looks for a product.
    expect(scan(code)).toEqual({ search, filter: "Tous", tab: "products", open: false, notice, opened });
  });
});
