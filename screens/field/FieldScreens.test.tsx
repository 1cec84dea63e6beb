/*
 * Mounts one field screen at a time inside a signed-in hub and checks what a user would read after
 * pressing, typing or reopening. Each test goes through `show`, which seeds a fresh store, saves a
 * session and renders. The test then acts through `press` and `type`, and reads the result from
 * the screen, from the cached records or from the queue of pending changes. The clock is fixed at
 * 4 March 2025, so records dated that day count as today's. The nested group seeds longer lists
 * and also checks that a view holds no more lists in `listFeed` than the settings screen does.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { platform } from "../../platform";
import { SESSION_KEY } from "../../server/session";
import { cachedRecord, pending, type EntityRecord } from "../../store";
import { openTestStore, TEST_COMMERCIAL, testSession, type TestStore } from "../../testing/store";
import { useMobile } from "../main/MobileContext";
import { useErrorBanner, useNoticeBanner } from "../../state/useBanners";
import { listFeed } from "../../state/listFeed";
import { ClientCard } from "./clients/ClientCard";
import { ClosingView } from "./closing/ClosingView";
import { ConfirmDeliveryDialog } from "./deliveries/ConfirmDeliveryDialog";
import { DeliveriesView } from "./deliveries/DeliveriesView";
import { PaymentsView } from "./payments/PaymentsView";
import { DocumentsView } from "./plus/DocumentsView";
import { HistoryView } from "./plus/HistoryView";
import { SettingsView } from "./plus/SettingsView";
import { ToursView } from "./tours/ToursView";
import { pressSettled } from "../../testing/press";
import { SignedInHub } from "../../testing/signedInHub";

// The install step resolves without doing anything here, so the platform that the tests spy on and
// save the session in is not replaced while the hub starts.
jest.mock("../../platform/device", () => ({ installDevicePlatform: async () => undefined }));
// `triggerSync` sends nothing, so every change a test makes stays in `pending()`, where its
// payload and its order can be read.
jest.mock("../main/useSync", () => ({
  useSync: () => ({ syncRunning: false, triggerSync: async () => undefined }),
}));

/**
 * There is a city but no street address, which is why the route test expects a map query of the
 * city alone. The balance of 4 makes this the one client who owes money in the payments test.
 */
const shop: EntityRecord = {
  id: "c1",
  name: "Épicerie du Port",
  city: "Sfax",
  balance: 4,
  commercial_id: TEST_COMMERCIAL,
};
/**
 * The id is chosen among the others: in the deliveries test it sorts after `d-0` and before `d-1`.
 */
const onTheWay: EntityRecord = { id: "d-0000-abcdef", client_id: "c1", status: "in_transit", revision: 1 };

/** The banners as text, and a way to open the delivery dialog. */
function Probe() {
  // The delivery handed over is the constant above, still `in_transit` whatever the store holds by
  // then. A dialog that shows another status has therefore read the cached record, not this
  // argument.
  const confirm = useMobile((s) => s.field.setDeliveryToConfirm);
  const notice = useNoticeBanner();
  const error = useErrorBanner();
  return (
    <Pressable testID="open-delivery" onPress={() => confirm(onTheWay)}>
      <Text testID="notice">{notice}</Text>
      <Text testID="error">{error}</Text>
    </Pressable>
  );
}

type View = "card" | "closing" | "documents" | "settings" | "payments" | "history" | "tours" | "deliveries";

/**
 * One view is mounted per test, but the probe and the confirmation dialog are there for every
 * view, because the dialog opens from shared state and not from the view itself.
 */
function Screen({ view }: { view: View }) {
  return (
    <SignedInHub>
      <Probe />
      {view === "card" ? <ClientCard client={shop} /> : null}
      {view === "closing" ? <ClosingView /> : null}
      {view === "documents" ? <DocumentsView /> : null}
      {view === "settings" ? <SettingsView /> : null}
      {view === "payments" ? <PaymentsView /> : null}
      {view === "history" ? <HistoryView /> : null}
      {view === "tours" ? <ToursView /> : null}
      {view === "deliveries" ? <DeliveriesView /> : null}
      <ConfirmDeliveryDialog />
    </SignedInHub>
  );
}

/**
 * The order matters: the clock and the records are in place before the first render, so the view
 * starts from them. The caller's `seed` runs after the two default records. A record with a new id
 * is added to them, and one with the same id takes the place of the default, as the test of the
 * delivery statuses relies on.
 */
async function show(view: View, seed?: (store: TestStore) => void) {
  const store = openTestStore();
  store.setNow("2025-03-04T09:00:00.000Z");
  store.seed("clients", [shop]);
  store.seed("deliveries", [onTheWay]);
  seed?.(store);
  // The session is stored before rendering, so that the hub finds a signed-in user when it starts.
  await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
  render(<Screen view={view} />);
  // The probe's button sits inside the hub, so finding it means the hub has finished signing in
  // and shows its children. Without this wait, a test would look for buttons that are not drawn
  // yet.
  await screen.findByTestId("open-delivery", {}, { timeout: 10_000 });
}

/**
 * Waits until the press has settled, so a test can read the store or the banners on the next line.
 * The presses that use `fireEvent` directly are wrapped in an async `act` for the same reason.
 */
const press = (id: string) => pressSettled(screen.getByTestId(id));
const type = (id: string, value: string) => act(() => fireEvent.changeText(screen.getByTestId(id), value));
/**
 * Reads the `children` prop as it is, so it suits only elements whose content is one string. An
 * empty banner gives an empty string.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe("the field screens", () => {
  it("say that a map could not be opened, instead of claiming the route is on", async () => {
    await show("card");
    jest.spyOn(platform().links, "openAddress").mockRejectedValue(new Error("no map"));
    // The spy rejects, so the error banner appears only after a promise has settled. The async
    // `act` lets that happen before the expectations run.
    await act(async () => fireEvent.press(screen.getByTestId("client-route")));
    expect(platform().links.openAddress).toHaveBeenCalledWith(
      "https://www.google.com/maps/search/?api=1&query=Sfax",
    );
    expect(text("error")).toBe(
      "Impossible d'ouvrir l'itinéraire GPS : aucune application de cartes disponible.",
    );
    // An empty notice proves that the success message is not shown before the outcome of opening
    // the map is known.
    expect(text("notice")).toBe("");
  });

  it("refuse a blank receiver before the store, then record a confirmation without saying it was sent", async () => {
    await show("card");
    await press("open-delivery");
    // Three spaces are not an empty string, so this checks that the name is trimmed before it is
    // tested. The empty queue below shows that the refusal came before any write.
    await type("confirm-delivery-receiver", "   ");
    await press("confirm-delivery-validate");
    expect(text("confirm-delivery-error")).toBe("Veuillez saisir le nom du réceptionnaire.");
    expect(pending()).toEqual([]);

    await type("confirm-delivery-receiver", " M. Ali (gérant) ");
    await type("confirm-delivery-notes", "Conforme");
    await press("confirm-delivery-validate");
    // The spaces around the typed name are gone, and the cached status changes at once to
    // `pending_sync`, without waiting for a sync.
    expect(cachedRecord("deliveries", onTheWay.id as string)).toMatchObject({
      status: "pending_sync",
      receiver: "M. Ali (gérant)",
      delivery_notes: "Conforme",
    });
    // The notice must say that the confirmation is on the phone and must not say it is
    // synchronised, since no sync has run.
    expect(text("notice")).not.toMatch(/synchronisé/);
    expect(text("notice")).toMatch(/enregistré sur le téléphone/);
    expect(screen.queryByTestId("confirm-delivery-receiver")).toBeNull();

    // Once confirmed it waits for the ERP: reopened, it shows who received it and offers no second confirmation.
    await press("open-delivery");
    expect(text("confirm-delivery-status")).toBe("⏳ Confirmée, envoi en attente");
    // The day comes from the clock set in `show`. The hour and minute are left open and match any
    // two digits each.
    expect(text("confirm-delivery-handover-receiver")).toMatch(
      /^✍️ Reçue par M\. Ali \(gérant\) le 04\/03\/2025 à \d\d:\d\d$/,
    );
    expect(text("confirm-delivery-handover-notes")).toBe("📝 « Conforme »");
    expect(text("confirm-delivery-why")).toMatch(/^Déjà confirmée sur ce téléphone/);
    expect(screen.queryByTestId("confirm-delivery-receiver")).toBeNull();
    expect(screen.queryByTestId("confirm-delivery-validate")).toBeNull();
  });

  // The third case is a status without words of its own: `returned` is shown capitalised behind a
  // question mark, and the reason quotes the raw status.
  it.each([
    ["planned", "🗓️ Planifiée", /^Pas encore expédiée/],
    ["delivered", "🟢 Livrée", /^Déjà livrée/],
    ["returned", "❔ Returned", /^Statut « returned »/],
  ])("show a %s delivery's details and why it cannot be confirmed", async (status, words, why) => {
    // Seeding the same id again replaces the default delivery. The probe still passes the
    // `in_transit` constant, so the expected words can only come from the cached record.
    await show("card", (store) => store.seed("deliveries", [{ ...onTheWay, status }]));
    await press("open-delivery");
    expect(text("confirm-delivery-status")).toBe(words);
    expect(text("confirm-delivery-why")).toMatch(why);
    expect(screen.queryByTestId("confirm-delivery-validate")).toBeNull();
  });

  it("show the day's empties on the closing, lent with the sales and handed back", async () => {
    await show("closing", (store) => {
      // The amounts agree with each other: 2 crates at a deposit of 4.8 make the 9.6 of the
      // order's deposit line and of its total.
      store.seed("containers", [{ id: "crate", name: "Casier 24", kind: "crate", deposit_price: 4.8 }]);
      store.seed("sales_orders", [
        {
          id: "o1",
          client_id: "c1",
          commercial_id: TEST_COMMERCIAL,
          date: "2025-03-04",
          total_amount: 9.6,
          deposit_lines: [{ container_id: "crate", quantity: 2, unit_price: 4.8, total: 9.6 }],
        },
      ]);
      store.seed("client_returns", [
        {
          id: "r1",
          kind: "empties",
          client_id: "c1",
          commercial_id: TEST_COMMERCIAL,
          date: "2025-03-04",
          empties: [{ container_id: "crate", quantity: 1 }],
        },
      ]);
    });
    // The 2 comes from the order's deposit line and the 1 from the client's return. Both are dated
    // 2025-03-04, the day being closed, and the two figures are shown side by side rather than
    // netted to 1.
    expect(text("closing-empties-crate")).toBe("sortis 2 · rentrés 1");
  });

  it("count the cash blind, close it with the default note, and wait for the ERP on the closed-day card", async () => {
    await show("closing", (store) =>
      store.seed("client_payments", [
        {
          id: "p1",
          client_id: "c1",
          commercial_id: TEST_COMMERCIAL,
          date: "2025-03-04",
          amount: 70.5,
          payment_method: "cash",
        },
      ]),
    );
    // The count is blind: the expected cash appears only once the count is declared done, so it
    // cannot steer the person counting.
    expect(screen.queryByTestId("closing-expected")).toBeNull();
    // One note of 50, one of 20 and one coin of 500 millimes make 50 + 20 + 0.5 = 70.5. That
    // equals the only cash payment of the day, so the difference is zero.
    await type("closing-count-note_50", "1");
    await type("closing-count-note_20", "1");
    await type("closing-count-coin_500m", "1");
    expect(text("closing-count-total")).toBe("Total compté : 70.500 TND");
    await press("closing-count-done");
    expect(text("closing-expected")).toBe("70.500 TND");
    expect(text("closing-difference-text")).toBe("✅ Caisse exacte (aucun écart)");
    await press("closing-validate");
    await press("closing-confirm-confirm");
    // The queue is filtered by entity, so the check does not depend on what else may be waiting in
    // it.
    const [closing] = pending().filter((c) => c.entity === "day_closings");
    // No note was typed, yet the payload carries the default one. The cheques are sent as an
    // explicit zero count and zero total.
    expect(JSON.parse(closing!.payload)).toMatchObject({
      type: "day.close",
      amount: 70.5,
      notes: "Clôture de journée",
      denominations: { note_50: 1, note_20: 1, coin_500m: 1 },
      cheques_counted: { count: 0, total: 0 },
    });
    expect(text("notice")).toMatch(/enregistrée sur le téléphone : elle sera envoyée à l'ERP/);
    expect(text("closed-sync-state")).toBe("⏳ En attente d'envoi vers l'ERP…");
  });

  it.each<View>(["closing", "payments"])(
    "show in the %s view a day's cash that cannot be summed exactly as unavailable, and the rest as always",
    async (view) => {
      // In millimes this is 9007199254740993, which is 2^53 + 1, the first whole number a
      // JavaScript number cannot hold. It is kept as a string here, since a numeric literal would
      // already have been rounded.
      const huge = "9007199254740.993";
      await show(view, (store) => {
        store.seed("clients", [{ ...shop, id: "c2", name: "Grossiste", balance: huge }]);
        const paid = {
          client_id: "c2",
          commercial_id: TEST_COMMERCIAL,
          date: "2025-03-04",
          status: "validated",
        };
        store.seed("client_payments", [
          { ...paid, id: "p1", created_at: "2025-03-04T08:00:00.000Z", amount: huge, payment_method: "cash" },
          {
            ...paid,
            id: "p2",
            created_at: "2025-03-04T08:30:00.000Z",
            amount: 12.5,
            payment_method: "check",
          },
        ]);
      });
      // The closing shows its amounts only after the count is done, while the payments view shows
      // them at once.
      if (view === "closing") await press("closing-count-done");
      // The cash total is declared unavailable instead of being shown rounded. The cheque of 12.5
      // does not take part in that sum, so it still reads 12.500 TND.
      expect(screen.getAllByText(/indisponible/).length).toBeGreaterThan(0);
      expect(screen.getAllByText(/12\.500 TND/).length).toBeGreaterThan(0);
    },
  );

  it("refuse a count of half a coin before showing what was expected or asking to confirm", async () => {
    await show("closing");
    // The comma is read as a decimal sign, so this is one and a half coins. The message takes the
    // place of the total, and the count stays unfinished.
    await type("closing-count-coin_1", "1,5");
    expect(text("closing-count-total")).toMatch(/^Nombre de billets ou de pièces invalide/);
    // Validating with an unfinished count must stop at the error banner: no confirmation is asked,
    // the expected cash stays hidden and the day stays open.
    await press("closing-validate");
    expect(screen.queryByTestId("closing-confirm-confirm")).toBeNull();
    expect(screen.queryByTestId("closing-expected")).toBeNull();
    expect(text("error")).toBe("Comptez la caisse puis appuyez sur « Terminer le comptage ».");
    expect(screen.queryByTestId("closed-day")).toBeNull();
  });

  it("end another client's open visit before starting this one, where the visits tab's button refuses", async () => {
    // Another client's visit, left open.
    await show("card", (store) => {
      // This client comes on top of the default one, and the visit below belongs to it, so the
      // open visit is not the visit of the client whose card is shown.
      store.seed("clients", [{ id: "c2", name: "Kiosque Zitouna", commercial_id: TEST_COMMERCIAL }]);
      store.seed("visits", [
        { id: "v-other", client_id: "c2", status: "started", commercial_id: TEST_COMMERCIAL, revision: 1 },
      ]);
    });
    await press("client-card-tab-visits");
    // The button of the visits tab only tries to start a visit. With one already open the store
    // refuses, and the empty queue shows that the other visit was left as it was.
    await press("client-visit-now");
    expect(text("error")).toBe("Terminez la visite ouverte.");
    expect(pending()).toEqual([]);

    await press("client-card-tab-detail");
    await press("client-card-visit");
    // The other client's visit is completed with the result `visit_only`, as no sale was made
    // during it.
    expect(cachedRecord("visits", "v-other")).toMatchObject({ status: "completed", result: "visit_only" });
    expect(text("notice")).toBe(
      "Visite chez Kiosque Zitouna clôturée, visite chez Épicerie du Port démarrée.",
    );
    // The queue keeps the order of the writes. The completion has to come first, because a start
    // is refused while another visit is open.
    expect(pending().map((c) => JSON.parse(c.payload).type)).toEqual(["visit.complete", "visit.start"]);
    // The same button now ends the client's own visit, and starts none.
    await press("client-card-visit");
    expect(pending().map((c) => JSON.parse(c.payload).type)).toEqual([
      "visit.complete",
      "visit.start",
      "visit.complete",
    ]);
  });

  describe("read what they show by index, never the whole lists", () => {
    const mine = { commercial_id: TEST_COMMERCIAL };
    // Builds `n` records from their index, so that each expected count below can be worked out
    // from the seeds.
    const many = (n: number, make: (i: number) => EntityRecord) =>
      Array.from({ length: n }, (_, i) => make(i));
    // Spreads the orders over four days and twelve hours: order 3 falls on 4 March at 13:00, and
    // order 7 on the same day at 17:00. Orders 1 and 13 both fall on 2 March at 11:00, which is
    // the tie the history test needs.
    const at = (i: number) => `2025-03-0${1 + (i % 4)}T${String(10 + (i % 12)).padStart(2, "0")}:00:00.000Z`;
    const seedMany = (store: TestStore) => {
      store.seed("clients", [{ id: "c2", name: "Kiosque Zitouna", balance: 0, ...mine }]);
      // Odd orders belong to `c1` and even ones to `c2`, seven each. The name written on the
      // orders matches neither client, so a client's name on screen must come from the client's
      // record. Only order 3 is linked to a visit.
      store.seed(
        "sales_orders",
        many(14, (i) => ({
          id: `o${String(i).padStart(2, "0")}`,
          order_number: `CMD-${i}`,
          client_id: i % 2 ? "c1" : "c2",
          client_name: "Nom sur la commande",
          created_at: at(i),
          total_amount: 1,
          visit_id: i === 3 ? "v03" : undefined,
          ...mine,
        })),
      );
      // Payments 0 and 1 are dated 4 March and payment 2 is dated 3 March. Payment 0 belongs to
      // `c2`, the other two to `c1`.
      store.seed(
        "client_payments",
        many(3, (i) => ({
          id: `p${i}`,
          client_id: i ? "c1" : "c2",
          client_name: `Payeur ${i}`,
          date: i < 2 ? "2025-03-04" : "2025-03-03",
          created_at: `2025-03-0${4 - Math.floor(i / 2)}T0${i}:00:00.000Z`,
          amount: 2,
          ...mine,
        })),
      );
      // Six visits for each client, without any start or creation time. That is why the client's
      // card later finds no last visit date to show.
      store.seed(
        "visits",
        many(12, (i) => ({
          id: `v${String(i).padStart(2, "0")}`,
          client_id: i % 2 ? "c1" : "c2",
          status: "completed",
          ...mine,
        })),
      );
    };
    /** What each view may hold of the lists: what the main screen holds without it. */
    const heldWithout = async (): Promise<string[]> => {
      // The settings screen serves as the baseline. Sorting the held lists lets two results be
      // compared whatever order the lists were opened in.
      await show("settings", seedMany);
      return listFeed.held().sort();
    };

    it("the history: the ten newest orders with their clients' names, and the first ten visits with their sales", async () => {
      const before = await heldWithout();
      await show("history", seedMany);
      const entries = () => screen.getAllByTestId("history-entry");
      expect(entries()).toHaveLength(10);
      // Two orders tie at the tenth place: the later number goes first.
      expect(screen.getAllByText(/^CMD-/).map((node) => node.props.children)).toEqual([
        "CMD-11",
        "CMD-7",
        "CMD-3",
        "CMD-10",
        "CMD-6",
        "CMD-2",
        "CMD-9",
        "CMD-5",
        "CMD-13",
        "CMD-1",
      ]);
      // The odd numbers among the ten orders shown are 11, 7, 3, 9, 5, 13 and 1, hence seven of
      // this client. The other three belong to `c2`.
      expect(screen.getAllByText(/^Épicerie du Port • /)).toHaveLength(7);
      await press("history-tab-visits");
      expect(entries()).toHaveLength(10);
      // The first ten visits are `v00` to `v09`. Only `v03` has an order linked to it, and the
      // five even ones belong to Kiosque Zitouna.
      expect(screen.getAllByText(/🛒 Vente/)).toHaveLength(1);
      expect(screen.getAllByText(/Visite — Kiosque Zitouna/)).toHaveLength(5);
      expect(listFeed.held().sort()).toEqual(before);
    });

    it("the payments of the day: the user's payments of today only, and the clients owing money", async () => {
      const before = await heldWithout();
      await show("payments", seedMany);
      expect(screen.getAllByTestId("payments-today").map((row) => row.props.testID)).toHaveLength(2);
      expect(screen.getByText("Encaissements d'aujourd'hui : (2)", { exact: false })).toBeTruthy();
      expect(screen.getByText("Payeur 1")).toBeTruthy();
      expect(screen.queryByText("Payeur 2")).toBeNull();
      // The shop owes 4 and the other client has a balance of 0, so one client is listed.
      expect(screen.getAllByTestId("payments-owing")).toHaveLength(1);
      expect(listFeed.held().sort()).toEqual(before);
    });

    it("the client's card: its own orders, payments, visits and deliveries, each tab from the index", async () => {
      const before = await heldWithout();
      await show("card", seedMany);
      // The client has six visits, but none carries a date, so the line falls back to its word for
      // none.
      expect(text("client-last-visit")).toBe("Aucune");
      await press("client-card-tab-history");
      // Seven orders are under the card's limit of eight, so the count in the title and the number
      // of rows agree.
      expect(screen.getByText("Commandes récentes (7)")).toBeTruthy();
      expect(screen.getAllByTestId("client-order")).toHaveLength(7);
      expect(screen.getByText("Règlements & Paiements (2)")).toBeTruthy();
      await press("client-card-tab-visits");
      expect(screen.getByText("Journal des visites (6)")).toBeTruthy();
      expect(screen.getAllByTestId("client-visit-entry")).toHaveLength(6);
      expect(screen.getAllByText("🛒 Vente")).toHaveLength(1);
      await press("client-card-tab-deliveries");
      expect(screen.getAllByTestId("client-delivery")).toHaveLength(1);
      expect(listFeed.held().sort()).toEqual(before);
    });
    it("the tours: each shown tour's stops in order with their clients and outcomes, and the tour in progress", async () => {
      const before = await heldWithout();
      await show("tours", (store) => {
        seedMany(store);
        store.seed("tours", [
          { id: "t1", name: "Tournée du port", status: "in_progress", ...mine },
          { id: "t2", name: "Tournée du souk", status: "planned", ...mine },
        ]);
        // The stops are seeded against their sequence, so list order would give the wrong result.
        // None but `s3` has a status: the outcome of `s1` has to come from its visit.
        store.seed("tour_stops", [
          { id: "s1", tour_id: "t1", client_id: "c1", sequence: 2 },
          { id: "s2", tour_id: "t1", client_id: "c2", sequence: 1 },
          { id: "s3", tour_id: "t2", client_id: "c1", status: "visited" },
        ]);
        // The sale of seedMany's order o03 was made during v03, here the visit of the first stop.
        store.seed("visits", [
          { id: "v03", client_id: "c1", tour_id: "t1", tour_stop_id: "s1", status: "completed", ...mine },
        ]);
      });
      // Takes the first two texts of each stop, its numbered client and its outcome, and joins
      // them with a space. The pattern accepts any text that is not empty.
      const stops = (tour: string) =>
        within(screen.getByTestId(`tour-${tour}`))
          .getAllByTestId(/^tour-stop-s/)
          .map((stop) =>
            within(stop)
              .getAllByText(/./)
              .slice(0, 2)
              .map((node) => node.props.children as string)
              .join(" "),
          );
      // `s2` has sequence 1 and so comes first, with no visit yet. `s1` reads as a sale through a
      // chain of three records: the stop, its visit `v03`, and the order linked to that visit.
      expect(stops("t1")).toEqual(["1. Kiosque Zitouna ⏳ À visiter", "2. Épicerie du Port 🛒 Vente"]);
      expect(stops("t2")).toEqual(["1. Épicerie du Port ✅ Visitée"]);
      // The lookup accepts exactly one match, so only one start button is on screen. Pressing it
      // asks first, because the other tour is still in progress.
      await press("tour-start");
      expect(
        screen.getByText(
          "La tournée « Tournée du port » est en cours. La clôturer et démarrer « Tournée du souk » ?",
        ),
      ).toBeTruthy();
      expect(listFeed.held().sort()).toEqual(before);
    });

    it("the deliveries: each filter's count, the notes it keeps, and the client of a note without its name", async () => {
      const before = await heldWithout();
      await show("deliveries", (store) => {
        seedMany(store);
        // The statuses go by index: `d-0` and `d-2` are delivered, `d-1` is planned and `d-3`
        // waits to be sent. Only `d-0` has an empty client name.
        store.seed(
          "deliveries",
          many(4, (i) => ({
            id: `d-${i}`,
            client_id: "c2",
            client_name: i === 0 ? "" : "Nom sur le bon",
            status: ["delivered", "planned", "delivered", "pending_sync"][i],
          })),
        );
      });
      // Five is these four plus the default delivery. In progress covers the planned `d-1` and the
      // default one in transit. `d-3` is in neither narrower filter, so the two counts add up to 4
      // and not 5.
      expect(screen.getByText("Tous (5)")).toBeTruthy();
      expect(screen.getByText("En cours (2)")).toBeTruthy();
      expect(screen.getByText("Livrées (2)")).toBeTruthy();
      const rows = () => screen.getAllByTestId(/^delivery-d-/).map((row) => row.props.testID as string);
      expect(rows()).toEqual([
        "delivery-d-0",
        "delivery-d-0000-abcdef",
        "delivery-d-1",
        "delivery-d-2",
        "delivery-d-3",
      ]);
      expect(within(screen.getByTestId("delivery-d-0")).getByText("👤 Kiosque Zitouna")).toBeTruthy();
      await press("deliveries-filter-delivered");
      expect(rows()).toEqual(["delivery-d-0", "delivery-d-2"]);
      await press("deliveries-filter-in_transit");
      expect(rows()).toEqual(["delivery-d-0000-abcdef", "delivery-d-1"]);
      expect(listFeed.held().sort()).toEqual(before);
    });

    it("the documents: the lists' counts, and the cached products the current truck holds for the receptions", async () => {
      const before = await heldWithout();
      await show("documents", (store) => {
        seedMany(store);
        store.seed("vehicles", [{ id: "v1", plate_number: "123 TU 4567" }]);
        store.seed(
          "products",
          many(4, (i) => ({ id: `p${i}`, name: `Produit ${i}` })),
        );
        // Only `p0` with 3 and `p2` with 0.5 count for the receptions. `p1` has a quantity of
        // zero, `p3` is on another vehicle, and the last line names a product that is not in the
        // cache.
        store.seed("truck_stock", [
          { id: "ts1", vehicle_id: "v1", product_id: "p0", quantity: 3 },
          { id: "ts2", vehicle_id: "v1", product_id: "p1", quantity: 0 },
          { id: "ts3", vehicle_id: "v1", product_id: "p2", quantity: 0.5 },
          { id: "ts4", vehicle_id: "v2", product_id: "p3", quantity: 5 },
          { id: "ts5", vehicle_id: "v1", product_id: "not-cached", quantity: 2 },
        ]);
      });
      const counts = ["CMD", "LIV", "SORT", "REC", "PL"].map((code) => text(`documents-${code}-count`));
      // The fourth count is the 2 products held by the current truck, not the 5 stock lines. The
      // first is the 14 seeded orders.
      expect(counts).toEqual(["14", "1", "1", "2", "4"]);
      expect(listFeed.held().sort()).toEqual(before);
    });
  });

  it("count the exit vouchers by the deliveries and the receptions as 1 with nothing on the truck", async () => {
    await show("documents");
    expect(text("documents-SORT-count")).toBe("1");
    // No truck stock is seeded, so this 1 is a minimum and not a number of products found.
    expect(text("documents-REC-count")).toBe("1");
    expect(text("documents-LIV-count")).toBe("1");
    expect(text("documents-printer-state")).toBe("🔴 Aucune imprimante sélectionnée");
  });

  it("switch the language from the settings, and keep the session when signing out is cancelled", async () => {
    await show("settings");
    expect(text("settings-printer-value")).toBe("Choisir ›");
    await press("settings-language");
    expect(text("settings-language-value")).toBe("العربية");
    // The same button switches back. French has to be restored before the cancel button below can
    // be found by its French word.
    await press("settings-language");
    expect(text("settings-language-value")).toBe("Français");
    await press("settings-sign-out");
    await act(async () => fireEvent.press(screen.getByText("Annuler")));
    // The settings are still on screen after cancelling, which shows that the session was not
    // closed.
    expect(screen.getByTestId("settings-sign-out")).toBeTruthy();
  });
});
