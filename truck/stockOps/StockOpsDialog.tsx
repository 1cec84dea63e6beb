/*
 * Shows one of the two stock views in a sheet, chosen by a value in the shared truck state:
 * "reception" gives the count, another non-empty value the request, and null draws nothing.
 * Closing sets null, which unmounts the view inside.
 */
import { useMobile } from "../../screens/main/MobileContext";
import { Sheet } from "../../ui";
import { ReceptionView } from "./ReceptionView";
import { ReplenishView } from "./ReplenishView";

/** The reception check and the replenishment request, in one dialog. */
export function StockOpsDialog() {
  const { view, setView, maxWidth } = useMobile((s) => ({
    view: s.truck.stockOpsView,
    setView: s.truck.setStockOpsView,
    maxWidth: s.layout.dialogMaxWidth,
  }));
  if (!view) return null;
  return (
    <Sheet
      visible
      title={view === "reception" ? "📥 Réception Marchandise" : "🛒 Bons d'Achat & Approvisionnement"}
      onClose={() => setView(null)}
      maxWidth={maxWidth}
      testID="stock-ops"
    >
      {view === "reception" ? <ReceptionView /> : <ReplenishView />}
    </Sheet>
  );
}
