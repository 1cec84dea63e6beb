/** Which tab is on show, and which view of the "plus" tab: a store of their own. */
import { createStore } from "./createStore";

export type Tab = "today" | "products" | "cart" | "sales_orders" | "clients" | "plus";
export type PlusView =
  | "menu"
  | "documents"
  | "history"
  | "settings"
  | "truck"
  | "tours"
  | "deliveries"
  | "payments"
  | "closing"
  | "sync";

export interface Navigation {
  activeTab: Tab;
  setActiveTab(tab: Tab): void;
  plusView: PlusView;
  setPlusView(view: PlusView): void;
  /** Shows the "plus" tab on one of its views. */
  showPlus(view: PlusView): void;
}

export const navigationStore = createStore<Navigation>({
  activeTab: "today",
  setActiveTab: (activeTab) => navigationStore.set({ activeTab }),
  plusView: "menu",
  setPlusView: (plusView) => navigationStore.set({ plusView }),
  showPlus: (plusView) => navigationStore.set({ plusView, activeTab: "plus" }),
});
