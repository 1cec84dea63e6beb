/**
 * The cart of the sale on show with its figures, kept current outside of any render: read again
 * when the stored carts change, when the sale's client changes or when its discount is typed, and
 * published only when what it shows changed (a download that rewrites the metadata leaves it be).
 */
import { createStore } from "../../state/createStore";
import { subscribeStore } from "../../store";
import { EMPTY_CART, readCartSummary, type CartSummary } from "../../state/cartSummary";
import { sellingStore } from "./useSellingState";

export const cartStore = createStore<{ cart: CartSummary }>({ cart: EMPTY_CART });

let clientId = "";
let stopListening: (() => void) | null = null;

function sameCart(a: CartSummary, b: CartSummary): boolean {
  return (
    a.cartItemCount === b.cartItemCount &&
    a.cartTotal === b.cartTotal &&
    a.cartDiscount === b.cartDiscount &&
    a.cartDue === b.cartDue &&
    a.cartDeposit === b.cartDeposit &&
    a.cartError === b.cartError &&
    JSON.stringify(a.cartLines) === JSON.stringify(b.cartLines)
  );
}

function refresh(): void {
  const next = clientId === "" ? EMPTY_CART : readCartSummary(clientId, sellingStore.get().discountText);
  if (!sameCart(cartStore.get().cart, next)) cartStore.set({ cart: next });
}

/** The sale on show is now this client's ("" when none or signed out). */
export function followCart(id: string): void {
  if (id === "") {
    stopListening?.();
    stopListening = null;
  } else if (!stopListening) {
    // Read after the announcement, not inside it: a reset is announced while a file is being opened.
    const stopStore = subscribeStore((change) => {
      // The deposits follow the products' containers, which a download may change.
      const deposits = change.topics.has("products") || change.topics.has("containers");
      if (change.reset || change.topics.has("metadata") || deposits) queueMicrotask(refresh);
    });
    let discount = sellingStore.get().discountText;
    const stopSelling = sellingStore.subscribe(() => {
      if (sellingStore.get().discountText === discount) return;
      discount = sellingStore.get().discountText;
      refresh();
    });
    stopListening = () => {
      stopStore();
      stopSelling();
    };
  }
  clientId = id;
  refresh();
}
