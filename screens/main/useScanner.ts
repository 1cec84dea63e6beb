/** The barcode scanner of the main screen: opening it, and what a code read does. */
import { useCallback } from "react";

import type { EntityRecord } from "../../store";
import { textOf as text } from "../../store/fieldText";
import type { Tab } from "./MobileContext";
import type { BannerText } from "./useBanners";

/** The first cached product whose barcode, reference or sku, trimmed and not empty, is the code. */
export function findScannedProduct(products: readonly EntityRecord[], code: string): EntityRecord | null {
  const matches = (value: unknown) => {
    const trimmed = text(value).trim();
    return trimmed !== "" && trimmed === code;
  };
  return products.find((p) => matches(p.barcode) || matches(p.reference) || matches(p.sku)) ?? null;
}

interface ScannerDeps {
  products: readonly EntityRecord[];
  setScannerOpen(open: boolean): void;
  setSearchText(text: string): void;
  setActiveTab(tab: Tab): void;
  setNoticeBanner(text: BannerText): void;
  /** Opens a product's detail sheet; the catalogue supplies it. */
  openProduct?(product: EntityRecord): void;
}

export function useScanner({
  products,
  setScannerOpen,
  setSearchText,
  setActiveTab,
  setNoticeBanner,
  openProduct,
}: ScannerDeps) {
  const openScanner = useCallback(() => setScannerOpen(true), [setScannerOpen]);
  const closeScanner = useCallback(() => setScannerOpen(false), [setScannerOpen]);
  /** Every code read becomes a catalogue search, and opens the product it names. */
  const handleScannedCode = useCallback(
    (scanned: string) => {
      const code = scanned.trim();
      setSearchText(code);
      setScannerOpen(false);
      setActiveTab("products");
      const product = findScannedProduct(products, code);
      if (product && openProduct) openProduct(product);
      else if (!product && code !== "")
        setNoticeBanner((tr) => `${tr("Code scanné : ", "الرمز الممسوح: ")}${code}`);
    },
    [openProduct, products, setActiveTab, setNoticeBanner, setScannerOpen, setSearchText],
  );
  return { openScanner, closeScanner, handleScannedCode };
}
