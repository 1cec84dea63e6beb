/**
 * The language and the window's sizes, and the words, amounts and units worded in that language:
 * a store of their own, so that a view that shows none of them never redraws for them.
 */
import { formatMoney, formatUnit, makeTr, type Translate } from "../rules";
import { createStore } from "./createStore";
import { layoutFor, type Layout } from "./layout";
import { shallowEqual } from "./shallowEqual";

export interface Display {
  ar: boolean;
  setAr(ar: boolean): void;
  tr: Translate;
  money(amount: unknown): string;
  formatUnit(product: Record<string, unknown> | null | undefined): string;
  layout: Layout;
}

/** A phone's width, until the window says its own. */
const FIRST_WIDTH = 390;

function wordsIn(ar: boolean): Pick<Display, "ar" | "tr" | "money" | "formatUnit"> {
  return {
    ar,
    tr: makeTr(ar),
    money: (amount: unknown) => formatMoney(amount, ar),
    formatUnit: (product: Record<string, unknown> | null | undefined) => formatUnit(product, ar),
  };
}

export const displayStore = createStore<Display>({
  ...wordsIn(false),
  setAr: (ar: boolean) => setLanguage(ar),
  layout: layoutFor(FIRST_WIDTH),
});

function setLanguage(ar: boolean): void {
  if (displayStore.get().ar !== ar) displayStore.set(wordsIn(ar));
}

/** The window is this wide now. */
export function setWindowWidth(width: number): void {
  const layout = layoutFor(width);
  if (!shallowEqual(layout, displayStore.get().layout)) displayStore.set({ layout });
}
