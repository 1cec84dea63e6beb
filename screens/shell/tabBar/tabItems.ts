import type { MobileState, Tab } from "../../main/MobileContext";

export interface TabItem {
  key: Tab;
  emoji: string;
  label: string;
  highlighted: boolean;
  badge: number;
  badgeTone: "warning" | "danger";
  onPress: () => void;
}

type TabState = Pick<MobileState, "activeTab" | "setActiveTab" | "showPlus" | "tr" | "cartItemCount"> & {
  pendingSync: number;
  /** Closes the product detail sheet, as the catalogue item does. */
  closeDetail(product: null): void;
  /** Closes the client card: the clients item always opens the list. */
  closeClientCard(client: null): void;
};

/** What each item shows and does; the catalogue stays highlighted on the cart. */
export function tabItems(state: TabState): TabItem[] {
  const { activeTab, setActiveTab, tr } = state;
  const item = (key: Tab, emoji: string, label: string, extra: Partial<TabItem> = {}): TabItem => ({
    key,
    emoji,
    label,
    highlighted: activeTab === key,
    badge: 0,
    badgeTone: "warning",
    onPress: () => setActiveTab(key),
    ...extra,
  });
  return [
    item("today", "🏠", tr("Accueil", "الرئيسية")),
    item("clients", "👥", tr("Clients", "الحرفاء"), {
      onPress: () => {
        state.closeClientCard(null);
        setActiveTab("clients");
      },
    }),
    item("products", "📖", tr("Catalogue", "الكتالوج"), {
      highlighted: activeTab === "products" || activeTab === "cart",
      badge: state.cartItemCount,
      onPress: () => {
        state.closeDetail(null);
        setActiveTab("products");
      },
    }),
    item("sales_orders", "📄", tr("Commandes", "الطلبات")),
    item("plus", "➕", tr("Plus", "المزيد"), {
      badge: state.pendingSync,
      badgeTone: "danger",
      onPress: () => state.showPlus("menu"),
    }),
  ];
}
