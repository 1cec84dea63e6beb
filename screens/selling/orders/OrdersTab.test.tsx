/*
 * Runs the orders tab inside the signed-in hub on a test store, and checks its heading, badges,
 * filters, search and reaction to a new sale. show() seeds three pages of orders, two clients and
 * one payment, stores a session and waits for the heading; the small helpers then read or type
 * through test ids. Several cases also look at listFeed.held(), to make sure the tab has not
 * pulled in whole lists.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { platform } from "../../../platform";
import { SESSION_KEY } from "../../../server/session";
import type { EntityRecord } from "../../../store";
import { listFeed } from "../../../state/listFeed";
import { clearSearches } from "../../../state/search";
import { openTestStore, TEST_COMMERCIAL, testSession } from "../../../testing/store";
import { pressSettled } from "../../../testing/press";
import { ORDERS_PAGE } from "./orderPages";
import { OrdersTab } from "./OrdersTab";
import { SignedInHub } from "../../../testing/signedInHub";

jest.mock("../../../platform/device", () => ({ installDevicePlatform: async () => undefined }));
// With sync replaced by an idle stub, the orders on screen change only through what a test seeds.
jest.mock("../../main/useSync", () => ({
  useSync: () => ({ syncRunning: false, triggerSync: async () => undefined }),
}));

const mine = { commercial_id: TEST_COMMERCIAL };
/**
 * Three pages, so the oldest order lies beyond the first one and the search has to reach it.
 */
const COUNT = 3 * ORDERS_PAGE;
/**
 * One order a minute from 08:00: i = 75 gives 09:15.
 */
const at = (i: number) =>
  `2025-03-04T${String(8 + Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00.000Z`;

/** Newest last: the tab shows them from the last one. */
const orders: EntityRecord[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `o${String(i).padStart(3, "0")}`,
  order_number: `CMD-${1000 + i}`,
  client_id: i === 0 ? "c2" : "c1",
  client_name: "Nom sur la commande",
  created_at: at(i),
  total_amount: 10,
  paid_amount: 0,
  status: i === COUNT - 1 ? "pending_sync" : i % 10 === 0 ? "cancelled" : "validated",
  ...mine,
}));

function Screen() {
  return (
    <SignedInHub>
      <OrdersTab />
    </SignedInHub>
  );
}

async function show() {
  const store = openTestStore();
  store.setNow("2025-03-04T18:00:00.000Z");
  store.seed("clients", [
    { id: "c1", name: "Épicerie du Port", ...mine },
    { id: "c2", name: "Kiosque Zitouna", nif: "1234567A", ...mine },
  ]);
  store.seed("sales_orders", orders);
  // Pays 4 of the 10 due on the second newest order, tied to it by the number in the reference;
  // the order's own paid_amount stays 0.
  store.seed("client_payments", [
    { id: "p1", client_id: "c1", amount: 4, reference: `Tranche T1 CMD-${1000 + COUNT - 2}`, ...mine },
  ]);
  await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
  render(<Screen />);
  await screen.findByTestId("orders-heading", {}, { timeout: 10_000 });
  return store;
}

/**
 * props.children is a plain string only while the component passes one template string as its
 * child; splitting that text would turn it into an array.
 */
const heading = () => screen.getByTestId("orders-heading").props.children as string;
const numbers = () => screen.getAllByTestId("order-card-number").map((node) => node.props.children as string);
const search = (text: string) => act(() => fireEvent.changeText(screen.getByTestId("orders-search"), text));

// Search text lives outside the rendered tree, so without this a typed search would carry into the
// next test.
afterEach(() => clearSearches());

describe("the orders tab", () => {
  it("opens on the newest orders with their badges, reading none of the whole orders, clients or payments", async () => {
    await show();
    expect(heading()).toBe(`📄 Commandes (${COUNT})`);
    expect(numbers()[0]).toBe(`CMD-${1000 + COUNT - 1}`);
    const badges = screen.getAllByTestId("order-card-badge").map((node) => node.props.children as string);
    // 10 - 4 = 6 left on the second card, while the first is still pending_sync with nothing paid.
    expect(badges.slice(0, 2)).toEqual(["⏳ À crédit · À envoyer", "🟡 Partielle · Reste 6.000 TND"]);
    // The cached client's name wins over the client_name written on the order.
    expect(screen.getAllByTestId("order-card-client")[0]?.props.children).toBe("🏪 Épicerie du Port");
    const whole = ["salesOrders", "clients", "clientPayments"];
    expect(listFeed.held().filter((list) => whole.includes(list))).toEqual([]);
  });

  it("filters by status through the store, counting what passes", async () => {
    await show();
    await pressSettled(screen.getByText("Annulées"));
    // Indexes 0, 10, 20 and so on are cancelled, a tenth of the orders as long as COUNT is a
    // multiple of ten; the newest of them is COUNT - 10.
    expect(heading()).toBe(`📄 Commandes (${COUNT / 10} sur ${COUNT})`);
    expect(numbers()[0]).toBe(`CMD-${1000 + COUNT - 10}`);
    await pressSettled(screen.getByText("En attente"));
    expect(numbers()).toEqual([`CMD-${1000 + COUNT - 1}`]);
  });

  it("searches every order, beyond the pages read, by number and by the client's tax number", async () => {
    await show();
    search("cmd-1000");
    expect(await screen.findByText("Kiosque Zitouna", { exact: false })).toBeTruthy();
    expect(numbers()).toEqual(["CMD-1000"]);
    // Typed in lower case against a stored 1234567A, so case must not matter.
    search("1234567a");
    expect(numbers()).toEqual(["CMD-1000"]);
    // The orders found show their instalments, read for them alone.
    search(`cmd-${1000 + COUNT - 2}`);
    expect(await screen.findByText("🟡 Partielle · Reste 6.000 TND")).toBeTruthy();
    expect(listFeed.held()).not.toEqual(expect.arrayContaining(["clientPayments"]));
    // Numbers start at CMD-1000, so none of them contains CMD-99.
    search("CMD-99");
    expect(await screen.findByTestId("orders-no-result")).toBeTruthy();
    expect(screen.getByText("Aucun résultat pour « CMD-99 ».")).toBeTruthy();
    await pressSettled(screen.getByText("Effacer la recherche"));
    expect(heading()).toBe(`📄 Commandes (${COUNT})`);
  });

  it("answers a letter typed before the search is ready once its lists are read, without reading them at once", async () => {
    await show();
    search("kiosque");
    // Checked straight after typing, before anything is awaited: the spinner replaces the rows and
    // the whole order list is not held yet.
    expect(screen.getByTestId("orders-preparing")).toBeTruthy();
    expect(screen.queryByTestId("order-card")).toBeNull();
    expect(listFeed.held()).not.toEqual(expect.arrayContaining(["salesOrders"]));
    expect(await screen.findByText("Kiosque Zitouna", { exact: false })).toBeTruthy();
    expect(numbers()).toEqual(["CMD-1000"]);
    expect(screen.queryByTestId("orders-preparing")).toBeNull();
  });

  it("shows a new sale as soon as it is stored", async () => {
    const store = await show();
    // Carries neither status nor amounts, and must still be listed and counted.
    act(() =>
      store.seed("sales_orders", [
        {
          id: "new",
          order_number: "MOB-X-1",
          client_id: "c2",
          created_at: "2025-03-04T17:00:00.000Z",
          ...mine,
        },
      ]),
    );
    expect(await screen.findByText("MOB-X-1")).toBeTruthy();
    expect(heading()).toBe(`📄 Commandes (${COUNT + 1})`);
  });
});
