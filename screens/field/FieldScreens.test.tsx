import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { platform } from "../../platform";
import { SESSION_KEY } from "../../server/session";
import { cachedRecord, pending, type EntityRecord } from "../../store";
import { openTestStore, TEST_COMMERCIAL, testSession, type TestStore } from "../../testing/store";
import { useMobile } from "../main/MobileContext";
import { useErrorBanner, useNoticeBanner } from "../../state/useBanners";
import { MobileStateProvider } from "../main/MobileStateProvider";
import { useMobileState } from "../main/useMobileState";
import { sessionStore } from "../../state/session";
import { useStore } from "../../state/useStore";
import { ClientCard } from "./clients/ClientCard";
import { ClosingView } from "./closing/ClosingView";
import { ConfirmDeliveryDialog } from "./deliveries/ConfirmDeliveryDialog";
import { PaymentsView } from "./payments/PaymentsView";
import { DocumentsView } from "./plus/DocumentsView";
import { SettingsView } from "./plus/SettingsView";
import { pressSettled } from "../../testing/press";

jest.mock("../../platform/device", () => ({ installDevicePlatform: async () => undefined }));
jest.mock("../main/useSync", () => ({
  useSync: () => ({ syncRunning: false, triggerSync: async () => undefined }),
}));

const shop: EntityRecord = {
  id: "c1",
  name: "Épicerie du Port",
  city: "Sfax",
  balance: 4,
  commercial_id: TEST_COMMERCIAL,
};
const onTheWay: EntityRecord = { id: "d-0000-abcdef", client_id: "c1", status: "in_transit", revision: 1 };

/** The banners as text, and a way to open the delivery dialog. */
function Probe() {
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

type View = "card" | "closing" | "documents" | "settings" | "payments";

function Screen({ view }: { view: View }) {
  const state = useMobileState();
  const signedIn = useStore(sessionStore, (s) => s.currentSession !== null);
  if (!signedIn) return null;
  return (
    <MobileStateProvider state={state}>
      <Probe />
      {view === "card" ? <ClientCard client={shop} /> : null}
      {view === "closing" ? <ClosingView /> : null}
      {view === "documents" ? <DocumentsView /> : null}
      {view === "settings" ? <SettingsView /> : null}
      {view === "payments" ? <PaymentsView /> : null}
      <ConfirmDeliveryDialog />
    </MobileStateProvider>
  );
}

async function show(view: View, seed?: (store: TestStore) => void) {
  const store = openTestStore();
  store.setNow("2025-03-04T09:00:00.000Z");
  store.seed("clients", [shop]);
  store.seed("deliveries", [onTheWay]);
  seed?.(store);
  await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(testSession()));
  render(<Screen view={view} />);
  await screen.findByTestId("open-delivery", {}, { timeout: 10_000 });
}

const press = (id: string) => pressSettled(screen.getByTestId(id));
const type = (id: string, value: string) => act(() => fireEvent.changeText(screen.getByTestId(id), value));
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe("the field screens", () => {
  it("say that a map could not be opened, instead of claiming the route is on", async () => {
    await show("card");
    jest.spyOn(platform().links, "openAddress").mockRejectedValue(new Error("no map"));
    await act(async () => fireEvent.press(screen.getByTestId("client-route")));
    expect(platform().links.openAddress).toHaveBeenCalledWith(
      "https://www.google.com/maps/search/?api=1&query=Sfax",
    );
    expect(text("error")).toBe(
      "Impossible d'ouvrir l'itinéraire GPS : aucune application de cartes disponible.",
    );
    expect(text("notice")).toBe("");
  });

  it("refuse a blank receiver before the store, then record a confirmation without saying it was sent", async () => {
    await show("card");
    await press("open-delivery");
    await type("confirm-delivery-receiver", "   ");
    await press("confirm-delivery-validate");
    expect(text("confirm-delivery-error")).toBe("Veuillez saisir le nom du réceptionnaire.");
    expect(pending()).toEqual([]);

    await type("confirm-delivery-receiver", " M. Ali (gérant) ");
    await type("confirm-delivery-notes", "Conforme");
    await press("confirm-delivery-validate");
    expect(cachedRecord("deliveries", onTheWay.id as string)).toMatchObject({
      status: "pending_sync",
      receiver: "M. Ali (gérant)",
      delivery_notes: "Conforme",
    });
    expect(text("notice")).not.toMatch(/synchronisé/);
    expect(text("notice")).toMatch(/enregistré sur le téléphone/);
    expect(screen.queryByTestId("confirm-delivery-receiver")).toBeNull();

    // Once confirmed it waits for the ERP: reopened, it shows who received it and offers no second confirmation.
    await press("open-delivery");
    expect(text("confirm-delivery-status")).toBe("⏳ Confirmée, envoi en attente");
    expect(text("confirm-delivery-handover-receiver")).toMatch(
      /^✍️ Reçue par M\. Ali \(gérant\) le 04\/03\/2025 à \d\d:\d\d$/,
    );
    expect(text("confirm-delivery-handover-notes")).toBe("📝 « Conforme »");
    expect(text("confirm-delivery-why")).toMatch(/^Déjà confirmée sur ce téléphone/);
    expect(screen.queryByTestId("confirm-delivery-receiver")).toBeNull();
    expect(screen.queryByTestId("confirm-delivery-validate")).toBeNull();
  });

  it.each([
    ["planned", "🗓️ Planifiée", /^Pas encore expédiée/],
    ["delivered", "🟢 Livrée", /^Déjà livrée/],
    ["returned", "❔ Returned", /^Statut « returned »/],
  ])("show a %s delivery's details and why it cannot be confirmed", async (status, words, why) => {
    await show("card", (store) => store.seed("deliveries", [{ ...onTheWay, status }]));
    await press("open-delivery");
    expect(text("confirm-delivery-status")).toBe(words);
    expect(text("confirm-delivery-why")).toMatch(why);
    expect(screen.queryByTestId("confirm-delivery-validate")).toBeNull();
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
    expect(screen.queryByTestId("closing-expected")).toBeNull();
    await type("closing-count-note_50", "1");
    await type("closing-count-note_20", "1");
    await type("closing-count-coin_500m", "1");
    expect(text("closing-count-total")).toBe("Total compté : 70.500 TND");
    await press("closing-count-done");
    expect(text("closing-expected")).toBe("70.500 TND");
    expect(text("closing-difference-text")).toBe("✅ Caisse exacte (aucun écart)");
    await press("closing-validate");
    await press("closing-confirm-confirm");
    const [closing] = pending().filter((c) => c.entity === "day_closings");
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
      if (view === "closing") await press("closing-count-done");
      expect(screen.getAllByText(/indisponible/).length).toBeGreaterThan(0);
      expect(screen.getAllByText(/12\.500 TND/).length).toBeGreaterThan(0);
    },
  );

  it("refuse a count of half a coin before showing what was expected or asking to confirm", async () => {
    await show("closing");
    await type("closing-count-coin_1", "1,5");
    expect(text("closing-count-total")).toMatch(/^Nombre de billets ou de pièces invalide/);
    await press("closing-validate");
    expect(screen.queryByTestId("closing-confirm-confirm")).toBeNull();
    expect(screen.queryByTestId("closing-expected")).toBeNull();
    expect(text("error")).toBe("Comptez la caisse puis appuyez sur « Terminer le comptage ».");
    expect(screen.queryByTestId("closed-day")).toBeNull();
  });

  it("end another client's open visit before starting this one, where the visits tab's button refuses", async () => {
    // Another client's visit, left open.
    await show("card", (store) => {
      store.seed("clients", [{ id: "c2", name: "Kiosque Zitouna", commercial_id: TEST_COMMERCIAL }]);
      store.seed("visits", [
        { id: "v-other", client_id: "c2", status: "started", commercial_id: TEST_COMMERCIAL, revision: 1 },
      ]);
    });
    await press("client-card-tab-visits");
    await press("client-visit-now");
    expect(text("error")).toBe("Terminez la visite ouverte.");
    expect(pending()).toEqual([]);

    await press("client-card-tab-detail");
    await press("client-card-visit");
    expect(cachedRecord("visits", "v-other")).toMatchObject({ status: "completed", result: "visit_only" });
    expect(text("notice")).toBe(
      "Visite chez Kiosque Zitouna clôturée, visite chez Épicerie du Port démarrée.",
    );
    expect(pending().map((c) => JSON.parse(c.payload).type)).toEqual(["visit.complete", "visit.start"]);
    // The same button now ends the client's own visit, and starts none.
    await press("client-card-visit");
    expect(pending().map((c) => JSON.parse(c.payload).type)).toEqual([
      "visit.complete",
      "visit.start",
      "visit.complete",
    ]);
  });

  it("count the exit vouchers by the deliveries and the receptions as 1 with nothing on the truck", async () => {
    await show("documents");
    expect(text("documents-SORT-count")).toBe("1");
    expect(text("documents-REC-count")).toBe("1");
    expect(text("documents-LIV-count")).toBe("1");
    expect(text("documents-printer-state")).toBe("🔴 Aucune imprimante sélectionnée");
  });

  it("switch the language from the settings, and keep the session when signing out is cancelled", async () => {
    await show("settings");
    expect(text("settings-printer-value")).toBe("Choisir ›");
    await press("settings-language");
    expect(text("settings-language-value")).toBe("العربية");
    await press("settings-language");
    expect(text("settings-language-value")).toBe("Français");
    await press("settings-sign-out");
    await act(async () => fireEvent.press(screen.getByText("Annuler")));
    expect(screen.getByTestId("settings-sign-out")).toBeTruthy();
  });
});
