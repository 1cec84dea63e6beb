/**
 * The interface state of a sale in progress: the client picker, the new client form, the catalogue's
 * filter and detail sheet, the cart's typed amounts and modes. It survives switching tabs; what the
 * cart holds is also kept in the user's database (useSaleDraft.ts).
 */
import { useLayoutEffect } from "react";

import { createSlice } from "../../state/createSlice";
import type { Store } from "../../state/createStore";
import { useStore } from "../../state/useStore";
import type { EntityRecord } from "../../store";
import { textOf } from "../../rules";
import { EMPTY_NEW_CLIENT, type NewClientFields } from "../selling/newClient/newClientFields";

export type PickerMode = "list" | "quick";
export type DetailTab = "general" | "price" | "stock";
export type PaymentMethod = "cash" | "check" | "transfer";

export interface SellingState {
  pickerOpen: boolean;
  setPickerOpen(open: boolean): void;
  clientPickerMode: PickerMode;
  setClientPickerMode(mode: PickerMode): void;
  clientSearch: string;
  setClientSearch(text: string): void;
  quickName: string;
  setQuickName(text: string): void;
  quickNif: string;
  setQuickNif(text: string): void;
  /** Opens the picker; the quick sale shows the walk-in on show again, the list starts unfiltered. */
  openClientPicker(mode?: PickerMode): void;

  newClientOpen: boolean;
  setNewClientOpen(open: boolean): void;
  newClient: NewClientFields;
  setNewClient(fields: NewClientFields): void;
  moreDetailsOpen: boolean;
  setMoreDetailsOpen(open: boolean): void;

  productFilter: string;
  setProductFilter(filter: string): void;
  detailProduct: EntityRecord | null;
  setDetailProduct(product: EntityRecord | null): void;
  detailQuantity: number;
  setDetailQuantity(quantity: number): void;
  detailTab: DetailTab;
  setDetailTab(tab: DetailTab): void;

  discountText: string;
  setDiscountText(text: string): void;
  receivedText: string;
  setReceivedText(text: string): void;
  partialMode: boolean;
  setPartialMode(on: boolean): void;
  cartPaymentMethod: PaymentMethod;
  setCartPaymentMethod(method: PaymentMethod): void;
  orderNotes: string;
  setOrderNotes(text: string): void;
  cartOptionsOpen: boolean;
  setCartOptionsOpen(open: boolean): void;
  orderSettingsOpen: boolean;
  setOrderSettingsOpen(open: boolean): void;
  /** A successful confirmation puts the cart's typed values back to their start. */
  resetCartForm(): void;
}

/** The client of the sale on show, as the main screen last drew it: the quick sale starts from it. */
let saleClient: EntityRecord | null = null;

const slice = createSlice({
  pickerOpen: false,
  clientPickerMode: "list" as PickerMode,
  clientSearch: "",
  quickName: "",
  quickNif: "",
  newClientOpen: false,
  newClient: EMPTY_NEW_CLIENT,
  moreDetailsOpen: false,
  productFilter: "Tous",
  detailProduct: null as EntityRecord | null,
  detailQuantity: 1,
  detailTab: "general" as DetailTab,
  discountText: "0.000",
  receivedText: "",
  partialMode: false,
  cartPaymentMethod: "cash" as PaymentMethod,
  orderNotes: "",
  cartOptionsOpen: false,
  orderSettingsOpen: false,
});

function openClientPicker(mode: PickerMode = "list"): void {
  const walkIn = saleClient?.is_walk_in === true;
  slice.set({
    clientPickerMode: mode,
    ...(mode === "quick"
      ? { quickName: walkIn ? textOf(saleClient?.name) : "", quickNif: walkIn ? textOf(saleClient?.nif) : "" }
      : { clientSearch: "" }),
    pickerOpen: true,
  });
}

function resetCartForm(): void {
  slice.set({
    orderNotes: "",
    receivedText: "",
    discountText: "0.000",
    cartOptionsOpen: false,
    partialMode: false,
    cartPaymentMethod: "cash",
  });
}

slice.set({ openClientPicker, resetCartForm } as Partial<SellingState>);

/**
 * The sale's interface state, in a store of its own: a keystroke in the cart's notes or the
 * picker's search redraws only the views that show it, not the main screen.
 */
export const sellingStore = slice as unknown as Store<SellingState> & { reset(): void };

/** Follows the client of the sale on show, for the quick sale's prefilled name. */
export function useSaleClient(client: EntityRecord | null): void {
  useLayoutEffect(() => {
    saleClient = client;
  }, [client]);
}

/** The sale's state, for a view outside the main screen's composition (tests, tools). */
export function useSellingState(client: EntityRecord | null): SellingState {
  useSaleClient(client);
  return useStore(sellingStore, (state) => state);
}
