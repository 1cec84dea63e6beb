/**
 * The interface state of a sale in progress: the client picker, the new client form, the catalogue's
 * filter and detail sheet, the cart's typed amounts and modes, and the order just confirmed. It
 * survives switching tabs; none of it is stored data.
 */
import { useCallback, useMemo, useState } from "react";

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

export function useSellingState(selectedClient: EntityRecord | null): SellingState {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [clientPickerMode, setClientPickerMode] = useState<PickerMode>("list");
  const [clientSearch, setClientSearch] = useState("");
  const [quickName, setQuickName] = useState("");
  const [quickNif, setQuickNif] = useState("");
  const [newClientOpen, setNewClientOpen] = useState(false);
  const [newClient, setNewClient] = useState(EMPTY_NEW_CLIENT);
  const [moreDetailsOpen, setMoreDetailsOpen] = useState(false);
  const [productFilter, setProductFilter] = useState("Tous");
  const [detailProduct, setDetailProduct] = useState<EntityRecord | null>(null);
  const [detailQuantity, setDetailQuantity] = useState(1);
  const [detailTab, setDetailTab] = useState<DetailTab>("general");
  const [discountText, setDiscountText] = useState("0.000");
  const [receivedText, setReceivedText] = useState("");
  const [partialMode, setPartialMode] = useState(false);
  const [cartPaymentMethod, setCartPaymentMethod] = useState<PaymentMethod>("cash");
  const [orderNotes, setOrderNotes] = useState("");
  const [cartOptionsOpen, setCartOptionsOpen] = useState(false);
  const [orderSettingsOpen, setOrderSettingsOpen] = useState(false);

  const openClientPicker = useCallback(
    (mode: PickerMode = "list") => {
      setClientPickerMode(mode);
      if (mode === "quick") {
        const walkIn = selectedClient?.is_walk_in === true;
        setQuickName(walkIn ? textOf(selectedClient?.name) : "");
        setQuickNif(walkIn ? textOf(selectedClient?.nif) : "");
      } else {
        setClientSearch("");
      }
      setPickerOpen(true);
    },
    [selectedClient],
  );

  const resetCartForm = useCallback(() => {
    setOrderNotes("");
    setReceivedText("");
    setDiscountText("0.000");
    setCartOptionsOpen(false);
    setPartialMode(false);
    setCartPaymentMethod("cash");
  }, []);

  return useMemo(
    () => ({
      pickerOpen,
      setPickerOpen,
      clientPickerMode,
      setClientPickerMode,
      clientSearch,
      setClientSearch,
      quickName,
      setQuickName,
      quickNif,
      setQuickNif,
      openClientPicker,
      newClientOpen,
      setNewClientOpen,
      newClient,
      setNewClient,
      moreDetailsOpen,
      setMoreDetailsOpen,
      productFilter,
      setProductFilter,
      detailProduct,
      setDetailProduct,
      detailQuantity,
      setDetailQuantity,
      detailTab,
      setDetailTab,
      discountText,
      setDiscountText,
      receivedText,
      setReceivedText,
      partialMode,
      setPartialMode,
      cartPaymentMethod,
      setCartPaymentMethod,
      orderNotes,
      setOrderNotes,
      cartOptionsOpen,
      setCartOptionsOpen,
      orderSettingsOpen,
      setOrderSettingsOpen,
      resetCartForm,
    }),
    [
      pickerOpen,
      clientPickerMode,
      clientSearch,
      quickName,
      quickNif,
      openClientPicker,
      newClientOpen,
      newClient,
      moreDetailsOpen,
      productFilter,
      detailProduct,
      detailQuantity,
      detailTab,
      discountText,
      receivedText,
      partialMode,
      cartPaymentMethod,
      orderNotes,
      cartOptionsOpen,
      orderSettingsOpen,
      resetCartForm,
    ],
  );
}
