/*
 * Drives the new-client form inside a signed-in hub and checks what a save does to three pieces of
 * shared state: the sale's client, the payment dialog's client and the open client card. Probe
 * opens the card and the form with one press and prints the three names as one string, so a single
 * text shows the state before and after the save.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { platform } from "../../../platform";
import { SESSION_KEY } from "../../../server/session";
import type { EntityRecord } from "../../../store";
import { pressSettled } from "../../../testing/press";
import { openTestStore, TEST_COMMERCIAL, testSession } from "../../../testing/store";
import { useMobile } from "../../main/MobileContext";
import { NewClientForm } from "./NewClientForm";
import { SignedInHub } from "../../../testing/signedInHub";

jest.mock("../../../platform/device", () => ({ installDevicePlatform: async () => undefined }));
jest.mock("../../main/useAutoSync", () => ({ useAutoSync: () => undefined }));
// Sync is stubbed to do nothing, so the names change through the save and not through a background
// run.
jest.mock("../../main/useSync", () => ({
  useSync: () => ({ syncRunning: false, triggerSync: async () => undefined }),
}));

const known: EntityRecord = {
  id: "c1",
  name: "Épicerie du Port",
  balance: 4,
  commercial_id: TEST_COMMERCIAL,
};

/** Opens a client card and the form, and shows whom the sale, the payment dialog and the card are for. */
function Probe() {
  // Optional chaining yields undefined for a missing client, and String() prints it as
  // "undefined", which the last expectation relies on.
  const m = useMobile((s) => ({
    selected: s.selectedClient?.name,
    paying: s.paymentClient?.name,
    card: s.field.cardClient?.name,
    openCard: s.field.setCardClient,
    openForm: s.selling.setNewClientOpen,
  }));
  return (
    <Pressable
      testID="open"
      onPress={() => {
        m.openCard(known);
        m.openForm(true);
      }}
    >
      <Text testID="who">{`${String(m.selected)}|${String(m.paying)}|${String(m.card)}`}</Text>
    </Pressable>
  );
}

function Screen() {
  return (
    <SignedInHub>
      <Probe />
      <NewClientForm />
    </SignedInHub>
  );
}

it("a saved new client becomes the sale's and the payment dialog's client, and closes an open client card", async () => {
  const store = openTestStore();
  store.setNow("2025-03-04T09:00:00.000Z");
  store.seed("clients", [known]);
  // The session is stored before rendering, because the hub has to find it when it starts.
  await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
  render(<Screen />);
  await screen.findByTestId("open", {}, { timeout: 10_000 });
  await pressSettled(screen.getByTestId("open"));
  // Proves the card is open first; otherwise the final "undefined" would show nothing about
  // closing it.
  expect(screen.getByTestId("who").props.children).toMatch(/\|Épicerie du Port$/);
  await act(() => fireEvent.changeText(screen.getByTestId("new-client-name"), "Café « L'Étoile »"));
  await act(() => fireEvent.changeText(screen.getByTestId("new-client-phone"), "22 000 000"));
  await pressSettled(screen.getByTestId("new-client-save"));
  // Order is sale, payment, card: the first two hold the new name and the card is empty.
  expect(screen.getByTestId("who").props.children).toBe("Café « L'Étoile »|Café « L'Étoile »|undefined");
});
