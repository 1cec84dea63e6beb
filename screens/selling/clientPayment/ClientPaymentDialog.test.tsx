/*
 * Drives the payment dialog inside a signed-in hub over a seeded test store, from opening it for a
 * client to saving or cancelling. The show helper seeds the clients, stores a session and renders
 * the screen; the press and type helpers then act by test id. Outcomes are read in three places:
 * the text on screen, the queued commands and the cached client record. A refused payment must
 * leave the queue empty, while an accepted one queues a payment.create command and lowers the
 * cached balance.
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
import { ClientPaymentDialog } from "./ClientPaymentDialog";
import { pressSettled } from "../../../testing/press";
import { SignedInHub } from "../../../testing/signedInHub";

// Replaces the device platform's installer with one that resolves without doing anything, so
// rendering the hub under Jest does not set up native modules.
jest.mock("../../../platform/device", () => ({ installDevicePlatform: async () => undefined }));
// The synchronisation that follows a saved payment reports on its own; here it does nothing.
jest.mock("../../main/useSync", () => ({
  useSync: () => ({ syncRunning: false, triggerSync: async () => undefined }),
}));

/**
 * Opens the dialog for one client, as a screen of the app would, and shows the current notice as
 * its child. Three openers are rendered, so the notice appears three times and the test reads the
 * first of them.
 */
function Opener({ id }: { id: string }) {
  const { clients, setPaymentClient, openPaymentDialog } = useMobile((s) => ({
    clients: s.lists.clients,
    setPaymentClient: s.setPaymentClient,
    openPaymentDialog: s.collecting.openPaymentDialog,
  }));
  const notice = useNoticeBanner();
  return (
    <Pressable
      testID={`open-${id}`}
      onPress={() => {
        // The client is looked up at press time in the live list, so reopening c1 after its
        // payment hands the dialog the new balance. An id not in the list gives null, and the
        // dialog stays hidden without a client.
        setPaymentClient(clients.find((client) => client.id === id) ?? null);
        openPaymentDialog();
      }}
    >
      <Text testID="notice">{notice}</Text>
    </Pressable>
  );
}

function Screen() {
  return (
    <SignedInHub>
      <Opener id="c1" />
      <Opener id="c2" />
      <Opener id="c3" />
      <ClientPaymentDialog />
    </SignedInHub>
  );
}

/**
 * Must be awaited first in each test: it seeds the store and saves the session before rendering,
 * then waits up to ten seconds for the first opener, which shows that the hub has reached its
 * children.
 */
async function show() {
  const store = openTestStore();
  // The third balance is 9007199254740993 millimes, two above the largest integer a JavaScript
  // number holds safely (9007199254740991). It is kept as a string because a number of that size
  // moves in steps of about 0.002 and would lose the last digit.
  store.seed("clients", [
    { id: "c1", name: "Épicerie du Port", balance: 12.5, commercial_id: TEST_COMMERCIAL },
    { id: "c2", name: "Kiosque Zitouna", balance: 3, commercial_id: TEST_COMMERCIAL },
    { id: "c3", name: "Grossiste", balance: "9007199254740.993", commercial_id: TEST_COMMERCIAL },
  ]);
  await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
  render(<Screen />);
  await screen.findByTestId("open-c1", {}, { timeout: 10_000 });
}

const press = (id: string) => pressSettled(screen.getByTestId(id));
const type = (id: string, value: string) => act(() => fireEvent.changeText(screen.getByTestId(id), value));

describe("client payment dialog", () => {
  // One long scenario, because the last part depends on state left by the earlier ones: the fields
  // cleared by the save, the balance brought to zero and the method chosen before cancelling.
  it("needs a reference for a cheque, sends the hidden reference in cash, and keeps the method chosen last", async () => {
    await show();
    await press("open-c1");
    await press("payment-dialog-all");
    // The stored 12.5 is written into the field with three decimals, one for each digit of
    // millimes.
    expect(screen.getByTestId("payment-dialog-amount").props.value).toBe("12.500");
    await press("payment-dialog-method-check");
    await press("payment-dialog-save");
    expect(screen.getByText("Mode ou référence de règlement invalide.")).toBeTruthy();
    // The cheque without a reference was refused before anything reached the queue.
    expect(queued()).toEqual([]);

    type("payment-dialog-reference", "CHQ 9");
    // Switching to cash hides the reference field but does not empty it, so "CHQ 9" still travels
    // with the cash payment below.
    await press("payment-dialog-method-cash");
    expect(screen.queryByTestId("payment-dialog-reference")).toBeNull();
    // A comma is accepted as the decimal separator: "12,5" is queued as the number 12.5.
    type("payment-dialog-amount", "12,5");
    await press("payment-dialog-save");
    expect(queued().filter((command) => command.type === "payment.create")).toEqual([
      expect.objectContaining({ client_id: "c1", amount: 12.5, payment_method: "cash", reference: "CHQ 9" }),
    ]);
    // The cached balance drops at once, 12.5 - 12.5 = 0, without waiting for a synchronisation.
    expect(cachedRecord("clients", "c1")?.balance).toBe(0);
    // The payment opened the client's visit, and the notice says so.
    expect(screen.getAllByTestId("notice")[0]?.props.children).toBe(
      "Paiement enregistré et en file d'attente ! Visite chez Épicerie du Port démarrée.",
    );
    expect(screen.queryByTestId("payment-dialog-save")).toBeNull();

    await press("open-c2");
    // The save emptied the amount, so the next client does not start with the previous client's
    // figure.
    expect(screen.getByTestId("payment-dialog-amount").props.value).toBe("");
    expect(screen.queryByTestId("payment-dialog-all")).toBeTruthy();
    await press("payment-dialog-method-d17");
    // Cancelling closes the dialog but keeps the method just chosen, which the reopening below
    // relies on.
    await press("payment-dialog-cancel");
    await press("open-c1");
    // A client with nothing owed offers no "Tout le solde"; the method chosen last is still on.
    expect(screen.queryByTestId("payment-dialog-all")).toBeNull();
    expect(screen.getByTestId("payment-dialog-method-d17").props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  // The first four amounts fail as numbers: empty, not numeric, negative, and four decimals. The
  // last one is well formed but 6 millimes above the 12.500 owed, so it gets past the number check
  // and is refused against the balance.
  it.each([
    ["", "Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales."],
    ["abc", "Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales."],
    ["-2", "Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales."],
    ["1.2345", "Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales."],
    ["12.506", "Le montant dépasse le solde client (12.500 TND)."],
  ])("refuses %j with %j and writes nothing", async (amount, message) => {
    await show();
    await press("open-c1");
    type("payment-dialog-amount", amount);
    await press("payment-dialog-save");
    expect(screen.getByText(message)).toBeTruthy();
    expect(queued()).toEqual([]);
    expect(cachedRecord("clients", "c1")?.balance).toBe(12.5);
  });

  // The amount of 10 is valid by itself; it is the client's balance that cannot be computed with,
  // so the refusal comes from the save and not from the typed number.
  it("shows a balance too large to compute as unavailable and offers no amount, and a payment is refused", async () => {
    await show();
    await press("open-c3");
    expect(screen.getByTestId("payment-dialog-balance").props.children).toBe("indisponible");
    expect(screen.queryByTestId("payment-dialog-all")).toBeNull();
    type("payment-dialog-amount", "10");
    await press("payment-dialog-save");
    expect(screen.getByText("Valeur trop élevée")).toBeTruthy();
    expect(queued()).toEqual([]);
  });
});
