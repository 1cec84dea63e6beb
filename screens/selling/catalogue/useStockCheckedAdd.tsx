import { useCallback, useState, type ReactElement } from "react";

import type { EntityRecord } from "../../../store";
import { textOf } from "../../../rules";
import { ConfirmDialog } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { useSaleActions } from "../useSaleActions";
import { useProductStock } from "../../../state/useProductStock";

interface Asked {
  product: EntityRecord;
  quantity: number;
  /** Told whether the cart took the units. */
  done?: (added: boolean) => void;
}

/**
 * Adding units of a product: one that is neither on the truck nor in stock is added only once the
 * user confirms it, after being told so. Taking units away, or adding to its line, never asks.
 */
export function useStockCheckedAdd(): {
  add(product: EntityRecord, quantity: number, done?: (added: boolean) => void): void;
  /** The question, while it is asked. */
  dialog: ReactElement | null;
} {
  const { tr, ar, selectedClient, cartLines, dialogMaxWidth } = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    selectedClient: s.selectedClient,
    cartLines: s.cart.cartLines,
    dialogMaxWidth: s.layout.dialogMaxWidth,
  }));
  const { changeProductQty } = useSaleActions();
  const stockOf = useProductStock();
  const [asked, setAsked] = useState<Asked | null>(null);
  const add = useCallback(
    (product: EntityRecord, quantity: number, done?: (added: boolean) => void) => {
      const stock = stockOf(product);
      const out = stock.truckQty <= 0 && stock.totalStock <= 0;
      // Once the line is in the cart it says so itself; its further units do not ask again.
      const inCart = cartLines.some((line) => line.product_id === textOf(product.id));
      if (quantity > 0 && out && !inCart && selectedClient) {
        setAsked({ product, quantity, done });
        return;
      }
      void changeProductQty(product, quantity).then((added) => done?.(added));
    },
    [cartLines, changeProductQty, selectedClient, stockOf],
  );
  const name = asked ? (ar && textOf(asked.product.name_ar)) || textOf(asked.product.name) : "";
  const dialog = asked && (
    <ConfirmDialog
      visible
      title={tr("⚠️ Rupture de stock", "⚠️ نفذ المخزون")}
      message={tr(
        `« ${name} » n'est ni dans le camion ni en stock. L'ajouter quand même au panier ?`,
        `« ${name} » غير متوفر في الشاحنة ولا في المخزون. هل تريد إضافته إلى السلة رغم ذلك؟`,
      )}
      cancelLabel={tr("Annuler", "إلغاء")}
      confirmLabel={tr("Ajouter quand même", "إضافة رغم ذلك")}
      onCancel={() => {
        asked.done?.(false);
        setAsked(null);
      }}
      onConfirm={() => {
        void changeProductQty(asked.product, asked.quantity).then((added) => asked.done?.(added));
        setAsked(null);
      }}
      maxWidth={dialogMaxWidth}
      testID="out-of-stock-dialog"
    />
  );
  return { add, dialog };
}
