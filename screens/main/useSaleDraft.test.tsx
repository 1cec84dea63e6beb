/*
 * Renders the signed-in hub twice over one store to check that a sale in progress outlives a
 * restart. A probe shows the client, the number of cart lines and the notes as one text and, when
 * pressed, changes the sale as a user would. Unmounting the tree and rendering it again stands for
 * the restart, with the seeded store and the stored session left in place.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { platform } from "../../platform";
import { SESSION_KEY } from "../../server/session";
import { setCart } from "../../store";
import { openTestStore, testSession } from "../../testing/store";
import { useMobile } from "./MobileContext";
import { SignedInHub } from "../../testing/signedInHub";

jest.mock("../../platform/device", () => ({ installDevicePlatform: async () => undefined }));
// Without automatic synchronisation, what the screen shows comes from the seeded store and the
// test's own writes.
jest.mock("./useAutoSync", () => ({ useAutoSync: () => undefined }));

const shop = { id: "c2", name: "Épicerie du Port", balance: 4 };

function Probe() {
  const { client, lines, notes, choose, setNotes, setReceived } = useMobile((s) => ({
    client: String(s.selectedClient?.name ?? ""),
    lines: s.cart.cartLines.length,
    notes: s.selling.orderNotes,
    choose: s.setSelectedClient,
    setNotes: s.selling.setOrderNotes,
    setReceived: s.selling.setReceivedText,
  }));
  return (
    <Pressable
      testID="fill"
      onPress={() => {
        choose(shop);
        setNotes("Livrer « avant » 10h");
        setReceived("5");
      }}
    >
      <Text testID="sale">{`${client}|${lines}|${notes}`}</Text>
    </Pressable>
  );
}

function Screen() {
  return (
    <SignedInHub>
      <Probe />
    </SignedInHub>
  );
}

async function start() {
  const view = render(<Screen />);
  // The probe appears once the asynchronous start-up has found the stored session, hence a wait of
  // up to ten seconds.
  await screen.findByTestId("sale", {}, { timeout: 10_000 });
  return view;
}

describe("the sale in progress across a restart", () => {
  it("comes back with its client, its lines and what was typed", async () => {
    const store = openTestStore();
    store.seed("clients", [{ id: "c1", name: "Client de passage", code: "PASS" }, shop]);
    await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
    const first = await start();
    expect(screen.getByTestId("sale")).toHaveTextContent("Client de passage|0|");
    act(() => fireEvent.press(screen.getByTestId("fill")));
    // The cart is read again just after the store announced the change.
    await act(async () => setCart("c2", [{ product_id: "p1", quantity: 2, unit_price: 1.5, tva_rate: 19 }]));
    expect(screen.getByTestId("sale")).toHaveTextContent("Épicerie du Port|1|Livrer « avant » 10h");
    first.unmount();

    // Nothing is pressed this time: client, line and notes must come from what the first screen
    // left behind.
    await start();
    expect(screen.getByTestId("sale")).toHaveTextContent("Épicerie du Port|1|Livrer « avant » 10h");
  });
});
