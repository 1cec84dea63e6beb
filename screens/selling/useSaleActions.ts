/** The acts of a sale: choosing its client, changing the cart, switching VAT, creating a client and confirming the order. */
import { useCallback } from "react";

import {
  WALKIN_CLIENT_ID,
  cart,
  clearCart,
  saveClient,
  setCart,
  storedMillimes,
  submitOrder,
  withVisitChange,
  type EntityRecord,
} from "../../store";
import { nameOf, textOf, typedOrZero, withVisitNotice } from "../../rules";
import { useMobile } from "../main/MobileContext";
import { EMPTY_NEW_CLIENT } from "./newClient/newClientFields";
import { changedCart, paidAndChange } from "./cart/cartRules";
import { useApplyTvaSwitch } from "../main/useApplyTvaSwitch";
import { isWalkIn, newClientProblem } from "./clients/clientRules";

/** The order as its ticket shows it: the client's details the order itself does not carry. */
function ticketRecord(order: EntityRecord, client: EntityRecord): EntityRecord {
  // Takes the first value whose text is not empty, so a blank field on the order falls through to
  // the client's, and ends as "" when both are blank.
  const first = (...values: unknown[]) => values.map(textOf).find((value) => value !== "") ?? "";
  // The spread comes first so that the filled-in fields override the order's own. The balance
  // prefers the one the order left behind, then the client's, then 0.
  return {
    ...order,
    client_name: first(order.client_name, client.name),
    client_nif: first(order.client_nif, client.nif),
    client_address: first(client.address),
    client_phone: first(order.client_phone, client.phone),
    client_code: first(order.client_code, client.code),
    client_balance: order.client_new_balance ?? client.balance ?? 0,
  };
}

/**
 * Apart from choosing a client, the acts here write through runWrite and touch the sale's state
 * only once outcome.ok is true, so a refused write leaves what the user typed in place. The
 * returned callbacks close over the selected client and the cart of the current render, which is
 * why these appear in the dependency lists.
 */
export function useSaleActions() {
  const {
    tr,
    money,
    selectedClient,
    setSelectedClient,
    applyTva,
    runWrite,
    setActiveTab,
    setErrorBanner,
    setNoticeBanner,
    setBusy,
    summary,
    currentVehicleId,
    selling,
    openOrderReceipt,
    setPaymentClient,
    closeClientCard,
  } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    selectedClient: s.selectedClient,
    setSelectedClient: s.setSelectedClient,
    applyTva: s.applyTva,
    runWrite: s.runWrite,
    setActiveTab: s.setActiveTab,
    setErrorBanner: s.setErrorBanner,
    setNoticeBanner: s.setNoticeBanner,
    setBusy: s.setBusy,
    // The catalogue is read when the TVA switch needs it, not by every view that sells.
    summary: s.cart,
    currentVehicleId: s.currentVehicleId,
    selling: s.selling,
    openOrderReceipt: s.openOrderReceipt,
    setPaymentClient: s.setPaymentClient,
    closeClientCard: s.field.setCardClient,
  }));

  /** The chosen client becomes the sale's client, and the catalogue follows. */
  const chooseClient = useCallback(
    (client: EntityRecord, notice?: string) => {
      // The picker's search and mode are reset before it closes, so it opens on the plain list
      // next time. The notice is optional and is shown only when the caller gives one.
      setSelectedClient(client);
      selling.setClientSearch("");
      selling.setClientPickerMode("list");
      selling.setPickerOpen(false);
      setActiveTab("products");
      if (notice) setNoticeBanner(notice);
    },
    [selling, setActiveTab, setNoticeBanner, setSelectedClient],
  );

  /** Adds (or removes, with a negative change) units of a product; true when the cart took them. */
  const changeProductQty = useCallback(
    async (product: EntityRecord, delta: number): Promise<boolean> => {
      // A cart belongs to a client, so without one there is nowhere to put the product: the user
      // is sent to the picker and the caller hears false.
      if (!selectedClient) {
        setErrorBanner(
          tr(
            "Veuillez d'abord choisir un client ou lancer une Vente rapide.",
            "يرجى اختيار حريف أولا أو بدء بيع سريع.",
          ),
        );
        selling.openClientPicker("list");
        return false;
      }
      // The client's id is the cart's key. The current cart is read inside the function given to
      // runWrite, so the change applies to the cart as it stands when that function runs, not to
      // one captured at render.
      const key = textOf(selectedClient.id);
      // A cart lives in the metadata only: the push that follows finds nothing new to send.
      const outcome = await runWrite(
        () => setCart(key, changedCart(cart(key), product, delta, selectedClient, applyTva)),
        { after: "push" },
      );
      return outcome.ok;
    },
    [applyTva, runWrite, selectedClient, selling, setErrorBanner, tr],
  );

  /** The user gives the sale up: no line, nothing typed, for the same client. */
  const emptyCart = useCallback(async () => {
    if (!selectedClient) return;
    const key = textOf(selectedClient.id);
    const outcome = await runWrite(() => clearCart(key), {
      after: "push",
      notice: tr("Panier vidé.", "تم إفراغ السلة."),
    });
    // The typed fields go only once the stored cart is really empty; after a failure both stay as
    // they were.
    if (outcome.ok) selling.resetCartForm();
  }, [runWrite, selectedClient, selling, tr]);

  const toggleApplyTva = useApplyTvaSwitch();

  const handleCreateClient = useCallback(async () => {
    // The form is checked before the view is made busy, so a refusal only shows the problem and
    // leaves the fields for correction.
    const problem = newClientProblem(selling.newClient, tr);
    if (problem) {
      setErrorBanner(problem);
      return;
    }
    setBusy(true);
    setErrorBanner("");
    const outcome = await runWrite(() => saveClient(selling.newClient), {
      after: "push",
      // The notice is a function because the name shown is the saved client's, known only after
      // the write.
      notice: (saved) =>
        tr(`Client "${nameOf(saved)}" créé avec succès !`, `تم إنشاء الحريف "${nameOf(saved)}" بنجاح!`),
    });
    // Busy ends before the outcome is looked at, so a refused write releases the view as well.
    setBusy(false);
    if (!outcome.ok) return;
    // The new client is the one the user goes on with: the sale's, the payment dialog's, and no
    // other client's card stays open behind it.
    setSelectedClient(outcome.value);
    setPaymentClient(outcome.value);
    closeClientCard(null);
    selling.setNewClientOpen(false);
    // The form is emptied last and only on success, so the next new client starts from blank
    // fields while a failed save keeps what was typed.
    selling.setNewClient(EMPTY_NEW_CLIENT);
  }, [closeClientCard, runWrite, selling, setBusy, setErrorBanner, setPaymentClient, setSelectedClient, tr]);

  const handleConfirmOrder = useCallback(async () => {
    // The checks run from the client to the cart to the amount, and each stops with its own
    // message before anything is written or the view turns busy.
    if (!selectedClient) {
      setErrorBanner(tr("Veuillez sélectionner un client.", "يرجى اختيار حريف."));
      selling.openClientPicker("list");
      return;
    }
    if (summary.cartLines.length === 0) {
      setErrorBanner(tr("Le panier est vide.", "السلة فارغة."));
      return;
    }
    const received = typedOrZero(selling.receivedText);
    // Partial mode promises some money now, so an amount that reads as zero is refused here.
    // Outside that mode zero is accepted and the order is saved without a payment.
    if (selling.partialMode && received === 0) {
      setErrorBanner(
        tr(
          "Mode Partiel : saisissez le montant reçu ou choisissez « À crédit ».",
          "الدفع الجزئي: أدخل المبلغ المقبوض أو اختر « بالآجل ».",
        ),
      );
      return;
    }
    setBusy(true);
    setErrorBanner("");
    const { paid, change } = paidAndChange(summary.cartDue, received);
    const walkInSale = isWalkIn(selectedClient);
    // Blank details are passed as null, so a walk-in client without a tax number or phone does not
    // store empty text.
    const orNull = (value: unknown) => (textOf(value) === "" ? null : textOf(value));
    // The name, tax number and phone are sent only for a walk-in sale; for another client the id
    // stands alone and this argument is null. withVisitChange wraps the order, so the outcome
    // holds both the order and the visits it changed.
    const outcome = await runWrite(
      () =>
        withVisitChange(() =>
          submitOrder(
            textOf(selectedClient.id),
            selling.orderNotes,
            paid,
            selling.cartPaymentMethod,
            summary.cartStamp,
            currentVehicleId,
            summary.cartDiscount,
            walkInSale
              ? {
                  name: nameOf(selectedClient) || "Client de passage",
                  nif: orNull(selectedClient.nif),
                  phone: orNull(selectedClient.phone),
                }
              : null,
          ),
        ),
      {
        after: "push",
        // Change to give back comes first, as the seller must act on it. Next, a payment covering
        // the order's total says it is collected: 11 paid on 11. Anything else, such as 4 paid on
        // 11 or nothing paid, says only that the order is saved. Both amounts go through
        // storedMillimes so they are compared in the same unit.
        notice: ({ value: order, visits }) =>
          withVisitNotice(
            change > 0
              ? tr(
                  `Commande encaissée ! Monnaie à rendre : ${money(change)}`,
                  `تم التحصيل! الباقي : ${money(change)}`,
                )
              : paid > 0 && storedMillimes(paid) >= storedMillimes(order.total_amount)
                ? tr("Commande validée et encaissée avec succès !", "تم تأكيد الطلب وتحصيله بنجاح!")
                : tr("Commande enregistrée avec succès !", "تم تسجيل الطلب بنجاح!"),
            visits,
            tr,
          ),
      },
    );
    setBusy(false);
    if (!outcome.ok) return;
    // The outer value is what runWrite returns, the inner one the order inside the visit wrapper.
    const order = outcome.value.value;
    // A walk-in sale keeps the selected client as it is. For a real client the selection takes the
    // id, name and balance the order came back with, so the next sale starts from the balance
    // after this one: a client at 2 whose order leaves 9 shows 9.
    if (order.walk_in !== true && textOf(order.client_id) !== "" && order.client_id !== WALKIN_CLIENT_ID) {
      setSelectedClient({
        ...selectedClient,
        id: textOf(order.client_id),
        name: textOf(order.client_name) || selectedClient.name,
        nif: textOf(order.client_nif) || textOf(selectedClient.nif),
        balance: order.client_new_balance ?? selectedClient.balance ?? 0,
        is_walk_in: false,
      });
    }
    selling.resetCartForm();
    // selectedClient is still the client from before the update above, since a state setter does
    // not change this closure. The ticket therefore fills its gaps from the client the sale was
    // made with.
    openOrderReceipt(ticketRecord(order, selectedClient), true);
  }, [
    currentVehicleId,
    money,
    openOrderReceipt,
    runWrite,
    selectedClient,
    selling,
    setBusy,
    setErrorBanner,
    setSelectedClient,
    summary,
    tr,
  ]);

  return {
    chooseClient,
    changeProductQty,
    emptyCart,
    toggleApplyTva,
    handleCreateClient,
    handleConfirmOrder,
  };
}
