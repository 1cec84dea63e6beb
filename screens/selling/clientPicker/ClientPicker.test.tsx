/*
 * Runs the picker over a real test store with the real lists, writes and selling state, and
 * supplies the rest of the main screen's state as fixed values or functions that do nothing. Frame
 * owns the selected client, tab and banners and copies them into a module-level object on each
 * render. The tests press buttons and then read that object, the screen or the stored cart. Two
 * extra buttons stand in for the catalogue's "+" and for the action that opens the picker in quick
 * mode.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import { cart, WALKIN_CLIENT_ID, type EntityRecord } from "../../../store";
import { openTestStore, TEST_COMMERCIAL } from "../../../testing/store";
import { formatMoney, makeTr } from "../../../rules";
import { layoutFor } from "../../../state/layout";
import { listFeed } from "../../../state/listFeed";
import type { MobileState, Tab } from "../../main/MobileContext";
import { MobileStateProvider } from "../../main/MobileStateProvider";
import { useListsSnapshot } from "../../main/useCachedList";
import { useRunWrite } from "../../main/useRunWrite";
import { useSellingState } from "../../main/useSellingState";
import { useSaleActions } from "../useSaleActions";
import { ClientPicker } from "./ClientPicker";

/**
 * The first shop has a tax id written with slashes, which a test types without them; the second
 * has none, just a phone number.
 */
const shops: EntityRecord[] = [
  {
    id: "c1",
    name: "Épicerie du Marché",
    nif: "1234567/A/M/000",
    balance: 5,
    commercial_id: TEST_COMMERCIAL,
  },
  { id: "c2", name: "Kiosque Amine", phone: "22333444", balance: 0, commercial_id: TEST_COMMERCIAL },
];
/**
 * A price of 1 and a zero tax rate, so the cart line expected below can be read straight from this
 * record.
 */
const product: EntityRecord = { id: "p1", name: "Eau", selling_price: 1, tva_rate: 0, is_active: 1 };

/** What a test reads of the main screen after each step. */
const seen: { client: EntityRecord | null; tab: Tab; notice: string; error: string } = {
  client: null,
  tab: "today",
  notice: "",
  error: "",
};

/** A bare "+" of one product: the catalogue's own cards are driven in the browser. */
function AddButton() {
  // This is the real sale action: without a selected client it sets the error and opens the picker
  // instead of adding.
  const { changeProductQty } = useSaleActions();
  return (
    <Pressable onPress={() => changeProductQty(product, 1)} testID="add">
      <Text>+</Text>
    </Pressable>
  );
}

/** The picker over the real store, lists, writes and sale state, with a client chosen or not. */
function Frame({ initial }: { initial: EntityRecord | null }) {
  const [selectedClient, setSelectedClient] = useState(initial);
  const [activeTab, setActiveTab] = useState<Tab>("today");
  const [errorBanner, setErrorBanner] = useState("");
  const [noticeBanner, setNoticeBanner] = useState("");
  const { lists } = useListsSnapshot();
  // Takes the selected client, which is how a walk-in already chosen can fill the quick fields
  // again.
  const selling = useSellingState(selectedClient);
  // Writes are real, but the synchronisation that may follow them does nothing, so no test depends
  // on a server.
  const runWrite = useRunWrite({ setErrorBanner, setNoticeBanner, triggerSync: async () => undefined });
  // Copied during render, so once a press has been handled the object holds the values of the
  // latest render. It is shared by the whole file, and the first render of each test overwrites
  // what the previous one left.
  Object.assign(seen, { client: selectedClient, tab: activeTab, notice: noticeBanner, error: errorBanner });
  const state = {
    tr: makeTr(false),
    ar: false,
    money: (amount: unknown) => formatMoney(amount, false),
    layout: layoutFor(390),
    lists,
    selectedClient,
    setSelectedClient,
    applyTva: false,
    setApplyTva: () => undefined,
    activeTab,
    setActiveTab,
    errorBanner,
    setErrorBanner,
    setNoticeBanner,
    setBusy: () => undefined,
    busy: false,
    runWrite,
    selling,
    cart: { cartLines: [] },
    currentVehicleId: "",
    // Present because code reached through the state may call it; no test here looks at its
    // effect. The cart lines above stay empty for the same reason, and the cart is read from the
    // store instead.
    setPaymentClient: () => undefined,
    field: { setCardClient: () => undefined },
  } as unknown as MobileState;
  return (
    <MobileStateProvider state={state}>
      <ClientPicker />
      <AddButton />
      <OpenQuick open={selling.openClientPicker} />
    </MobileStateProvider>
  );
}
/**
 * Opens the picker directly in quick mode, without passing through the list first.
 */
const OpenQuick = ({ open }: { open(mode: "quick"): void }) => (
  <Pressable onPress={() => open("quick")} testID="open-quick">
    <Text>quick</Text>
  </Pressable>
);

/**
 * The order matters: the store is seeded before the list feed starts and the frame renders, so the
 * first render already has its clients and product. Passing a client starts the sale with it
 * selected.
 */
function start(initial: EntityRecord | null = null) {
  const store = openTestStore();
  store.seed("clients", shops);
  store.seed("products", [product]);
  listFeed.start();
  return render(<Frame initial={initial} />);
}

describe("choosing the client of a sale", () => {
  // Nothing is selected, so the "+" must lead to the list step and its title, with the reason in
  // the error banner.
  it("adding a product without a client says so and opens the list", () => {
    const view = start();
    fireEvent.press(screen.getByTestId("add"));
    expect(seen.error).toBe("Veuillez d'abord choisir un client ou lancer une Vente rapide.");
    expect(screen.getByText("🏪 Étape 1 : Choisir un client")).toBeTruthy();
    view.unmount();
  });

  it("a search that finds nothing offers a quick sale with the typed name, sold as a new client", () => {
    const view = start();
    fireEvent.press(screen.getByTestId("add"));
    // The spaces around the name are deliberate: the quick sale must receive "Chez Nour" trimmed.
    fireEvent.changeText(screen.getByTestId("picker-search"), "  Chez Nour ");
    expect(screen.getByText("Aucun client trouvé dans l'ERP.")).toBeTruthy();
    fireEvent.press(screen.getByTestId("picker-add-quick"));

    expect(screen.getByTestId("quick-name").props.value).toBe("Chez Nour");
    expect(screen.getByText("➕ Nouveau client ajouté automatiquement à l’ERP")).toBeTruthy();
    fireEvent.press(screen.getByTestId("quick-continue"));
    // No shop bears this name, so continuing selects a walk-in record marked for automatic
    // creation and moves on to the products tab.
    expect(seen.client).toMatchObject({ name: "Chez Nour", is_walk_in: true, will_auto_create: true });
    expect(seen.tab).toBe("products");

    fireEvent.press(screen.getByTestId("add"));
    // The same "+" that was refused at the start now adds one unit, and the line is stored under
    // the shared walk-in id, not under an id made for this client.
    expect(cart(WALKIN_CLIENT_ID)).toEqual([{ product_id: "p1", quantity: 1, unit_price: 1, tva_rate: 0 }]);
    view.unmount();
  });

  it("a typed tax id of an ERP client finds it, and continuing assigns it with a notice", () => {
    const view = start();
    fireEvent.press(screen.getByTestId("open-quick"));
    // The typed id has no slashes and small letters, yet must match "1234567/A/M/000": both read
    // the same once separators and case are ignored.
    fireEvent.changeText(screen.getByTestId("quick-nif"), "1234567am000");
    expect(screen.getByText("✅ Client trouvé dans l’ERP !")).toBeTruthy();
    fireEvent.press(screen.getByTestId("quick-continue"));
    // The existing client itself is selected, not a walk-in with the same tax id, and the notice
    // tells the user of the switch.
    expect(seen.client?.id).toBe("c1");
    expect(seen.notice).toBe('Client ERP "Épicerie du Marché" affecté automatiquement.');
    view.unmount();
  });

  // Starts with a walk-in already selected and no typing, so the values in the fields can only
  // come from that client.
  it("reopening the quick sale shows the walk-in's name and tax id again", () => {
    const view = start({ id: "walk", name: "Chez Ali", nif: "99A", is_walk_in: true });
    fireEvent.press(screen.getByTestId("open-quick"));
    expect(screen.getByTestId("quick-name").props.value).toBe("Chez Ali");
    expect(screen.getByTestId("quick-nif").props.value).toBe("99A");
    view.unmount();
  });
});
