/*
 * Mounts parts of the main screen on a seeded test store with a saved session, and checks how
 * little work a change causes. One test counts the renders of the header and the home tab around
 * keystrokes and a write; the other asks the list feed which lists it holds as tabs are opened.
 * Both wait for the home tab before measuring, so that the wait for start-up is not part of the
 * result.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Profiler } from "react";
import { TextInput } from "react-native";

import { platform } from "../../platform";
import { SESSION_KEY } from "../../server/session";
import { putRecord } from "../../store";
import { openTestStore, testSession } from "../../testing/store";
import { useSearch } from "../../state/search";
import { Header } from "../shell/header/Header";
import { HomeTab } from "../shell/home/HomeTab";
import { listFeed } from "../../state/listFeed";
import { MainView } from "./MainView";
import { useMobile } from "./MobileContext";
import { SignedInHub } from "../../testing/signedInHub";

// The node adapters of the test store stay installed: start-up must not swap in the phone's.
jest.mock("../../platform/device", () => ({ installDevicePlatform: async () => undefined }));

/**
 * Types into the catalogue's search through its shared state, without mounting the catalogue
 * itself.
 */
function SearchBox() {
  const [searchText, setSearchText] = useSearch("catalogue");
  return <TextInput value={searchText} onChangeText={setSearchText} testID="search" />;
}

function ClientCount() {
  const count = useMobile((s) => s.lists.clients.length);
  return <TextInput value={String(count)} testID="client-count" />;
}

async function showMainScreen(renders: Record<string, number>) {
  const store = openTestStore();
  store.seed("clients", [{ id: "c1", name: "Épicerie du Port" }]);
  // The session is saved before rendering, so that start-up finds it and no sign-in form has to be
  // filled.
  await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
  // Returns a Profiler callback that adds one for each commit it reports; the caller's own object
  // is filled in place.
  const count = (id: string) => () => {
    renders[id] = (renders[id] ?? 0) + 1;
  };
  const view = render(
    <SignedInHub>
      <SearchBox />
      <ClientCount />
      <Profiler id="header" onRender={count("header")}>
        <Header />
      </Profiler>
      <Profiler id="home" onRender={count("home")}>
        <HomeTab />
      </Profiler>
    </SignedInHub>,
  );
  await screen.findByTestId("home-tab", {}, { timeout: 10_000 });
  return view;
}

describe("the main screen's state through useMobile", () => {
  it("redraws only the views that show what a keystroke or a write changed", async () => {
    const renders: Record<string, number> = {};
    const view = await showMainScreen(renders);
    // Copied, since the callbacks keep changing renders itself.
    const before = { ...renders };

    fireEvent.changeText(screen.getByTestId("search"), "cafe");
    fireEvent.changeText(screen.getByTestId("search"), "café");

    expect(screen.getByTestId("search").props.value).toBe("café");
    expect(renders).toEqual(before);

    // act lets the views that follow the store redraw before the next line reads them.
    act(() => putRecord("clients", { id: "c2", name: "Zitouna" }, new Date().toISOString()));

    expect(screen.getByTestId("client-count").props.value).toBe("2");
    // The home tab shows the number of clients; the header shows nothing of them.
    expect(renders.home).toBeGreaterThan(before.home ?? 0);
    expect(renders.header).toBe(before.header);
    view.unmount();
  });
});

describe("the lists the main view reads", () => {
  it("reads the large lists only when the screen that shows them opens", async () => {
    const store = openTestStore();
    store.seed("clients", [{ id: "c1", name: "Épicerie du Port" }]);
    store.seed("products", [{ id: "p1", name: "Eau 1,5 L", selling_price: 0.9 }]);
    store.seed("sales_orders", [
      { id: "o1", order_number: "CMD-1", total_amount: 5, created_at: "2025-03-03" },
    ]);
    await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
    function TabSwitch() {
      const setActiveTab = useMobile((s) => s.setActiveTab);
      // The cast only satisfies the type: the typed text is passed on as it is, "sales_orders"
      // included.
      return <TextInput onChangeText={(tab) => setActiveTab(tab as "products")} testID="tab" />;
    }
    const view = render(
      <SignedInHub>
        <TabSwitch />
        <MainView />
      </SignedInHub>,
    );
    await screen.findByTestId("home-tab", {}, { timeout: 10_000 });
    const large = ["products", "salesOrders", "clientPayments", "depotStock", "pendingCommands"];
    // Only the large lists are looked for, since the home tab may well hold smaller ones, such as
    // the clients it counts.
    expect(listFeed.held().filter((key) => large.includes(key))).toEqual([]);

    fireEvent.changeText(screen.getByTestId("tab"), "products");
    // The catalogue's code comes on first use.
    await waitFor(() => expect(listFeed.held()).toContain("products"), { timeout: 10_000 });
    // The orders tab reads its orders a page at a time, and their payments by their references.
    fireEvent.changeText(screen.getByTestId("tab"), "sales_orders");
    expect(await screen.findByText("CMD-1")).toBeTruthy();
    // CMD-1 is already on show at this point, so the order was drawn without the feed holding the
    // whole list.
    expect(listFeed.held()).not.toEqual(expect.arrayContaining(["salesOrders"]));
    expect(listFeed.held()).not.toEqual(expect.arrayContaining(["clientPayments"]));
    view.unmount();
  });
});
