/*
 * Follows one instalment from the dialog to the local store, the queue and the screen state. show
 * seeds a client, a visit and a part-paid order, signs in, renders and presses Probe's button,
 * which opens the ticket and then the collection. Probe prints the ticket's paid amount, the
 * selected client's balance and the notice, so the tests can see that a payment refreshes what was
 * already open. The refusals check the opposite: nothing queued and the dialog still there.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { platform } from "../../../platform";
import { SESSION_KEY } from "../../../server/session";
import { cachedRecord } from "../../../store";
import { queued } from "../../../testing/selling";
import { openTestStore, TEST_COMMERCIAL, testSession } from "../../../testing/store";
import { useMobile } from "../../main/MobileContext";
import { useNoticeBanner } from "../../../state/useBanners";
import { CollectionDialog } from "./CollectionDialog";
import { useStartCollection } from "./useCollection";
import { pressSettled } from "../../../testing/press";
import { SignedInHub } from "../../../testing/signedInHub";

jest.mock("../../../platform/device", () => ({ installDevicePlatform: async () => undefined }));

/**
 * 30 in total less 10 paid leaves a rest of 20, the figure behind the amounts expected below.
 */
const ORDER = {
  id: "o1",
  order_number: "CMD-2025-1",
  client_id: "c1",
  client_name: "Épicerie du Port",
  visit_id: "v1",
  total_amount: 30,
  paid_amount: 10,
  payment_status: "partial",
  status: "partial",
};

/** Opens the order's ticket and its collection as the card does, and shows what the screen holds. */
function Probe() {
  const start = useStartCollection();
  const { orders, selected, setSelected, receipt, openOrderReceipt } = useMobile((s) => ({
    orders: s.lists.salesOrders,
    selected: s.selectedClient,
    setSelected: s.setSelectedClient,
    receipt: s.receiptOrder,
    openOrderReceipt: s.openOrderReceipt,
  }));
  const notice = useNoticeBanner();
  const order = orders[0];
  return (
    <>
      <Pressable
        testID="start"
        onPress={() => {
          // The list may still be empty on a render, in which case a press does nothing.
          if (!order) return;
          // The balance of 99 is deliberately different from the 20 seeded in the store, so a
          // refreshed value can be told from one computed on this object.
          setSelected({ id: "c1", name: "Épicerie du Port", balance: 99 });
          openOrderReceipt(order, false);
          start(order);
        }}
      />
      <Text testID="probe">{`${String(receipt?.paid_amount)} ${String(selected?.balance)} ${notice}`}</Text>
    </>
  );
}

function Screen() {
  return (
    <SignedInHub>
      <Probe />
      <CollectionDialog />
    </SignedInHub>
  );
}

async function show() {
  const store = openTestStore();
  store.seed("clients", [
    { id: "c1", name: "Épicerie du Port", balance: 20, commercial_id: TEST_COMMERCIAL },
  ]);
  store.seed("visits", [{ id: "v1", client_id: "c1", status: "completed", commercial_id: TEST_COMMERCIAL }]);
  store.seed("sales_orders", [ORDER]);
  // Records and session are in place before the hub renders and loads them.
  await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
  render(<Screen />);
  await screen.findByTestId("start", {}, { timeout: 10_000 });
  act(() => fireEvent.press(screen.getByTestId("start")));
}

const type = (id: string, value: string) => act(() => fireEvent.changeText(screen.getByTestId(id), value));
const press = (id: string) => pressSettled(screen.getByTestId(id));

describe("collection dialog", () => {
  it("cuts an amount above the rest, settles the order and brings the ticket and the client up to date", async () => {
    await show();
    // show seeds no payment record, so the one instalment counted here comes from the order's own
    // paid_amount of 10.
    expect(screen.getByText("Déjà payé (1 tr.) :")).toBeTruthy();
    // The field opens filled with the whole rest, to three decimals.
    expect(screen.getByTestId("collection-amount").props.value).toBe("20.000");
    for (const quick of ["all", "half", "10", "20"])
      expect(screen.getByTestId(`collection-quick-${quick}`)).toBeTruthy();
    await press("collection-quick-half");
    expect(screen.getByTestId("collection-amount").props.value).toBe("10.000");
    // 25 exceeds the rest of 20. The preview already announces a settled order, and the queued
    // payment below carries 20, not 25.
    type("collection-amount", "25");
    expect(screen.getByTestId("collection-preview").props.children).toBe(
      "✓ Commande soldée après ce paiement (Reste: 0.000 TND)",
    );
    await press("collection-confirm");
    // T2 is the second instalment, after the one already counted, and the visit is taken from the
    // order.
    expect(queued().at(-1)).toMatchObject({
      type: "payment.create",
      amount: 20,
      reference: "Règlement T2 CMD-2025-1",
      visit_id: "v1",
    });
    expect(cachedRecord("sales_orders", "o1")).toMatchObject({ paid_amount: 30, payment_status: "paid" });
    // Ticket: 10 + 20 = 30. Client: the stored 20 less 20 gives 0, where the stale 99 would have
    // left 79.
    expect(screen.getByTestId("probe").props.children).toBe("30 0 ✅ Commande entièrement soldée !");
    expect(screen.queryByTestId("collection-confirm")).toBeNull();
  });

  // Zero, text and a fourth decimal share one message.
  it.each([
    ["0", "Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales."],
    ["abc", "Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales."],
    ["1.2345", "Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales."],
  ])("refuses %j with %j, writes nothing and stays open", async (amount, message) => {
    await show();
    type("collection-amount", amount);
    await press("collection-confirm");
    expect(screen.getByText(message)).toBeTruthy();
    expect(queued()).toEqual([]);
    // Editing the amount is enough to clear the refusal, without confirming again.
    type("collection-amount", "5");
    expect(screen.queryByText(message)).toBeNull();
  });
});
