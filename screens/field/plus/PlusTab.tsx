import { useEffect, type ComponentType } from "react";

import type { PlusView } from "../../main/MobileContext";
import { lazyView, type LazyView } from "../../../ui";
import { PlusMenu } from "./PlusMenu";

/** Views that other features own; one may come on first use (lazily). */
export type OtherPlusViews = Record<"truck" | "sync", ComponentType>;

type OwnView = Exclude<PlusView, keyof OtherPlusViews | "menu">;
type FieldViews = typeof import("../fieldViews");

const fieldViews = () => import("../fieldViews");
const onFirstOpen = (pick: (views: FieldViews) => ComponentType) => lazyView(() => fieldViews().then(pick));

// The menu comes with the tab; the views it opens come when first opened.
const VIEWS: Record<OwnView, LazyView<object>> = {
  documents: onFirstOpen((m) => m.DocumentsView),
  history: onFirstOpen((m) => m.HistoryView),
  settings: onFirstOpen((m) => m.SettingsView),
  tours: onFirstOpen((m) => m.ToursView),
  deliveries: onFirstOpen((m) => m.DeliveriesView),
  payments: onFirstOpen((m) => m.PaymentsView),
  closing: onFirstOpen((m) => m.ClosingView),
};

/** The "Plus" tab: its menu, or the sub-view it opened. */
export function PlusTab({ view, others }: { view: PlusView; others: OtherPlusViews }) {
  // The menu on show: what it opens is fetched meanwhile, so that a view opens at once.
  useEffect(() => {
    if (view === "menu") for (const shown of Object.values(VIEWS)) void shown.preload();
  }, [view]);
  if (view === "menu") return <PlusMenu />;
  const Shown = view === "truck" || view === "sync" ? others[view] : VIEWS[view];
  return <Shown />;
}
