/** The barcode scanner of the main screen: opening it, and what a code read does. */
import { useCallback } from "react";

import type { EntityRecord } from "../../store";
import { textOf } from "../../rules";
import type { Tab } from "./MobileContext";
import { takeScanTarget } from "../../state/scanTarget";
import type { BannerText } from "../../state/useBanners";

/** The first cached product whose barcode, reference or sku, trimmed and not empty, is the code. */
export function findScannedProduct(products: readonly EntityRecord[], code: string): EntityRecord | null {
  const matches = (value: unknown) => {
    const trimmed = textOf(value).trim();
    return trimmed !== "" && trimmed === code;
  };
  return products.find((p) => matches(p.barcode) || matches(p.reference) || matches(p.sku)) ?? null;
}

interface ScannerDeps {
  /** Read when a code comes: the catalogue is not read before the scanner is used. */
  lists: { readonly products: readonly EntityRecord[] };
  setScannerOpen(open: boolean): void;
  setSearchText(text: string): void;
  setProductFilter(filter: string): void;
  setActiveTab(tab: Tab): void;
  setNoticeBanner(text: BannerText): void;
  /** Opens a product's detail sheet; the catalogue supplies it. */
  openProduct?(product: EntityRecord): void;
}

export function useScanner({
  lists,
  setScannerOpen,
  setSearchText,
  setProductFilter,
  setActiveTab,
  setNoticeBanner,
  openProduct,
}: ScannerDeps) {
  const openScanner = useCallback(() => setScannerOpen(true), [setScannerOpen]);
  const closeScanner = useCallback(() => {
    takeScanTarget();
    setScannerOpen(false);
  }, [setScannerOpen]);
  /** Every code read becomes a catalogue search, and opens the product it names. */
  const handleScannedCode = useCallback(
    (scanned: string) => {
      const asked = takeScanTarget();
      if (asked) {
        setScannerOpen(false);
        asked(scanned);
        return;
      }
      const code = scanned.trim();
      setSearchText(code);
      setProductFilter("Tous");
      setScannerOpen(false);
      setActiveTab("products");
      const product = findScannedProduct(lists.products, code);
      if (product && openProduct) openProduct(product);
      else if (!product && code !== "")
        setNoticeBanner((tr) => `${tr("Code scanné : ", "الرمز الممسوح: ")}${code}`);
    },
    [openProduct, lists, setActiveTab, setNoticeBanner, setProductFilter, setScannerOpen, setSearchText],
  );
  return { openScanner, closeScanner, handleScannedCode };
}
