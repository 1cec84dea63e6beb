/*
 * Drives the stock-checked add through a rendered screen: a probe component inside the signed-in
 * hub turns the hook's `add` into buttons, shows its dialog and prints the cart as text. The test
 * presses those buttons and reads the text back, so it checks what reached the cart and not just
 * what the hook returned. The device, automatic sync and manual sync modules are replaced by stubs
 * that do nothing.
 */
import { render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { platform } from "../../../platform";
import { SESSION_KEY } from "../../../server/session";
import type { EntityRecord } from "../../../store";
import { pressSettled } from "../../../testing/press";
import { openTestStore, TEST_COMMERCIAL, testSession } from "../../../testing/store";
import { useMobile } from "../../main/MobileContext";
import { useStockCheckedAdd } from "./useStockCheckedAdd";
import { SignedInHub } from "../../../testing/signedInHub";

// Jest lifts these calls above the imports, so the hub loads the stubs and not the real modules.
jest.mock("../../../platform/device", () => ({ installDevicePlatform: async () => undefined }));
jest.mock("../../main/useAutoSync", () => ({ useAutoSync: () => undefined }));
jest.mock("../../main/useSync", () => ({
  useSync: () => ({ syncRunning: false, triggerSync: async () => undefined }),
}));

const shop: EntityRecord = { id: "c1", name: "Épicerie du Port", balance: 0, commercial_id: TEST_COMMERCIAL };
const inStock: EntityRecord = {
  id: "p1",
  name: "Eau 1,5 L",
  selling_price: 0.7,
  tva_rate: 7,
  stock_current: 40,
};
const sold: EntityRecord = {
  id: "p2",
  name: "Jus d'orange 1 L",
  selling_price: 2,
  tva_rate: 13,
  stock_current: 0,
};

/** Buttons that add each product, and the cart's lines as text. */
function Probe() {
  // `dialog` has to be rendered below, or the confirm and dismiss buttons would not exist to be
  // pressed.
  const { add, dialog } = useStockCheckedAdd();
  const { lines, choose } = useMobile((s) => ({ lines: s.cart.cartLines, choose: s.setSelectedClient }));
  return (
    <>
      <Pressable testID="choose" onPress={() => choose(shop)} />
      <Pressable testID="add-in" onPress={() => add(inStock, 1)} />
      <Pressable testID="add-out" onPress={() => add(sold, 1)} />
      <Text testID="lines">{lines.map((line) => `${line.product_id}×${line.quantity}`).join(",")}</Text>
      {dialog}
    </>
  );
}

function Screen() {
  return (
    <SignedInHub>
      <Probe />
    </SignedInHub>
  );
}

const press = (id: string) => pressSettled(screen.getByTestId(id));
/**
 * The joined text is the element's only child, so `children` is one string such as "p1×1,p2×1", in
 * cart order.
 */
const lines = () => screen.getByTestId("lines").props.children as string;

it("adds a product in stock at once, and one out of stock only once the user confirms it", async () => {
  const store = openTestStore();
  store.setNow("2025-03-04T09:00:00.000Z");
  store.seed("clients", [shop]);
  store.seed("products", [inStock, sold]);
  // The records and the session are stored before the render, so they are already there when the
  // hub mounts.
  await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
  render(<Screen />);
  // The probe may not be there on the first render; this waits up to ten seconds, where
  // getByTestId would throw at once.
  await screen.findByTestId("choose", {}, { timeout: 10_000 });
  await press("choose");
  await press("add-in");
  expect(lines()).toBe("p1×1");

  await press("add-out");
  expect(screen.getByText(/Jus d'orange 1 L/)).toBeTruthy();
  // Dismissing must leave the cart as it was, and the next press must ask again.
  await press("out-of-stock-dialog-dismiss");
  expect(lines()).toBe("p1×1");

  await press("add-out");
  await press("out-of-stock-dialog-confirm");
  expect(lines()).toBe("p1×1,p2×1");
  // Once its line is in the cart, more units of it no longer ask.
  await press("add-out");
  // The quantity goes from 1 to 2 without a press on confirm, which shows that the add went
  // straight through.
  expect(lines()).toBe("p1×1,p2×2");
});
