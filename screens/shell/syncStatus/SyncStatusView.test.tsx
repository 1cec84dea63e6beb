/*
 * Drives the synchronisation view against a test store, with commands queued and given results
 * through the store's own functions. `Frame` supplies the mobile state around the view, with a
 * mocked `triggerSync`, and `Notice` makes the notice banner readable. Before each test a store is
 * opened with a fixed clock and the list feed is started; afterwards the feed is stopped. The
 * tests then press buttons by test id and check both the screen and what `pending` returns.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  commandResult,
  pending,
  queueCommand,
  saveWithCommand,
  setLastSync,
  type CommandType,
  type OutboxStatus,
} from "../../../store";
import { openTestStore } from "../../../testing/store";
import { formatMoney, makeTr } from "../../../rules";
import { listFeed } from "../../../state/listFeed";
import type { MobileState } from "../../main/MobileContext";
import { MobileStateProvider } from "../../main/MobileStateProvider";
import { setNoticeBanner, useNoticeBanner } from "../../../state/useBanners";
import { useListsSnapshot } from "../../main/useCachedList";
import { CONFLICT_RED, FAILED_BROWN } from "./CommandCard";
import { SyncStatusView } from "./SyncStatusView";
import { entityLabel } from "./syncStatusTexts";

const AT = "2025-03-04T09:30:00.000Z";
/**
 * False selects French, the language of the expected texts below.
 */
const french = makeTr(false);

/**
 * Displays the notice set through `setNoticeBanner`, so the tests can read it by test id.
 */
function Notice() {
  return <Text testID="notice">{useNoticeBanner()}</Text>;
}

/** The view over the real store and lists, with the main screen's banners. */
function Frame({ triggerSync }: { triggerSync: () => Promise<void> }) {
  const { lists, counts, dataVersion } = useListsSnapshot();
  // Only part of the mobile state, forced into the type by way of `unknown`. If the view starts to
  // read another field, the compiler will not complain here and the field will be undefined until
  // it is added.
  const state = {
    tr: french,
    // The false flag matches the French texts; the amounts come out with three decimals, so 12.5
    // is expected as "12.500 TND".
    money: (amount: unknown) => formatMoney(amount, false),
    lists,
    listCounts: counts,
    dataVersion,
    syncRunning: false,
    triggerSync,
    setNoticeBanner,
    // Does nothing, as no test here follows a change of view.
    setPlusView: () => undefined,
  } as unknown as MobileState;
  return (
    <MobileStateProvider state={state}>
      <Notice />
      <SyncStatusView />
    </MobileStateProvider>
  );
}

/**
 * Queues a command, moves it to the wanted status and returns its id. The record id is built from
 * type and status, so commands that differ in either refer to different records.
 */
function queue(type: CommandType, status: OutboxStatus = "pending", error: string | null = null): string {
  const { id } = queueCommand({ type, record_id: `r-${type}-${status}` }, AT);
  // A new command is already pending, so a result is recorded only for the other statuses.
  if (status !== "pending") commandResult(id, status, error);
  return id;
}

function showView() {
  // Resolves at once and sends nothing, so any change of status a test sees comes from the view
  // and the store, not from a synchronisation.
  const triggerSync = jest.fn(async () => undefined);
  render(<Frame triggerSync={triggerSync} />);
  return { triggerSync };
}

beforeEach(() => {
  // The store is opened before the feed starts and its clock is set to the same moment that
  // `queue` passes for its commands.
  openTestStore().setNow(AT);
  listFeed.start();
});
// Keeps a running feed from carrying over into the next test.
afterEach(() => listFeed.stop());

describe("the synchronisation view", () => {
  // Each row holds a title, a write and the expected detail line. The writes are functions because
  // the table is built before any test runs, while they need the store opened and seeded first.
  it.each<[string, () => void, string]>([
    [
      "an order: its client, its number and its amount",
      () =>
        saveWithCommand({
          type: "order.create",
          record: { id: "o1", order_number: "MOB-1A2B3C4D", total_amount: 12.5, client_id: "c1" },
          client_id: "c1",
        }),
      "Épicerie du Port • N° MOB-1A2B3C4D • 12.500 TND",
    ],
    [
      "a walk-in's payment, named in the command",
      () =>
        saveWithCommand({
          type: "payment.create",
          record: { id: "p1", payment_number: "MOB-9F8E7D6C", amount: 3 },
          client_id: null,
          client_name: "L'Étoile « du » Sud",
          amount: 3,
        }),
      "L'Étoile « du » Sud • N° MOB-9F8E7D6C • 3.000 TND",
    ],
    [
      "a truck load: its quantity of the product",
      () =>
        saveWithCommand({
          type: "truck.load",
          record: { id: "m1", quantity: 2.5, product_id: "w1" },
          product_id: "w1",
          quantity: 2.5,
        }),
      "2.5 × Eau de source 1,5 L",
    ],
  ])("describes %s", (_, write, shown) => {
    // Opened here to get the handle for `seed`. The order names its client only by `c1` and the
    // truck load its product only by `w1`, so their names have to come from these rows; the
    // payment carries its client's name itself.
    const store = openTestStore();
    store.setNow(AT);
    store.seed("clients", [{ id: "c1", name: "Épicerie du Port" }]);
    store.seed("products", [{ id: "w1", name: "Eau de source 1,5 L" }]);
    write();
    showView();
    // The write queued a single command, so the first pending one is the command under test.
    const [command] = pending();
    expect(screen.getByTestId(`sync-command-${command!.id}-details`)).toHaveTextContent(shown);
  });

  it("says when nothing was downloaded yet, then the last download in local time as soon as it ends", () => {
    showView();
    expect(screen.getByTestId("sync-status-last")).toHaveTextContent(
      "Dernière mise à jour : Pas encore effectuée",
    );
    // The date is built from local parts, where month 2 is March, and then converted to ISO. The
    // expected 04/03/2025 09:05 therefore holds in whatever time zone the test runs. No second
    // render is asked for: the view has to follow the store by itself.
    act(() => setLastSync(new Date(2025, 2, 4, 9, 5).toISOString()));
    expect(screen.getByTestId("sync-status-last")).toHaveTextContent(
      "Dernière mise à jour : 04/03/2025 09:05",
    );
  });

  // After the title come the status, the error, the expected state label, the error's colour, and
  // whether the retry and the classing buttons are present.
  it.each<[string, OutboxStatus, string | null, string, string | undefined, boolean, boolean]>([
    ["a pending command", "pending", null, "En attente d’envoi", undefined, false, false],
    [
      "a failed command",
      "failed",
      "Service indisponible.",
      "Nouvel essai automatique prévu",
      FAILED_BROWN,
      true,
      false,
    ],
    [
      "a conflicting command",
      "conflict",
      "Déjà clôturée.",
      "À vérifier avec le siège",
      CONFLICT_RED,
      true,
      true,
    ],
  ])(
    "shows %s with its state, its message and its buttons",
    (_, status, error, label, color, retry, classes) => {
      const id = queue("order.create", status, error);
      showView();
      expect(screen.getByTestId(`sync-command-${id}`)).toHaveTextContent(`🛒 Commande client`, {
        exact: false,
      });
      expect(screen.getByTestId(`sync-command-${id}-status`)).toHaveTextContent(`État : ${label}`);
      // A null error must leave no error element at all. `queryByTestId` is used for absence
      // because it returns null where `getByTestId` would throw.
      if (error) {
        expect(screen.getByTestId(`sync-command-${id}-error`)).toHaveTextContent(`ℹ️ ${error}`);
        expect(screen.getByTestId(`sync-command-${id}-error`)).toHaveStyle({ color });
      } else {
        expect(screen.queryByTestId(`sync-command-${id}-error`)).toBeNull();
      }
      expect(screen.queryByTestId(`sync-command-${id}-retry`) !== null).toBe(retry);
      expect(screen.queryByTestId(`sync-command-${id}-class`) !== null).toBe(classes);
    },
  );

  // `stock_counts` is expected as a readable form of its raw name, unlike the other rows, which
  // have French labels.
  it.each([
    ["sales_orders", "🛒 Commande client"],
    ["day_closings", "🏁 Clôture de journée"],
    ["truck_stock_movements", "🚚 Mouvement stock camion"],
    ["stock_counts", "Stock counts"],
    ["stock", "Stock dépôt"],
  ])("names the entity %s %p", (entity, label) => {
    expect(entityLabel(entity, french)).toBe(label);
  });

  it("clears only the finished commands, and says so once there is nothing left to clear", () => {
    // Synced and resolved are the finished statuses here, which gives the count of 2 in the
    // notice. The failed and the pending command must survive the clearing.
    commandResult(queue("order.create"), "synced");
    commandResult(queue("payment.create"), "resolved");
    const failed = queue("client.create", "failed", "Hors ligne.");
    const waiting = queue("visit.complete");
    showView();

    fireEvent.press(screen.getByTestId("sync-status-clear"));
    expect(screen.getByTestId("notice")).toHaveTextContent("2 opération(s) archivée(s) nettoyée(s).");
    // Compares the order too: the remaining commands come in the order they were queued.
    expect(pending().map((command) => command.id)).toEqual([failed, waiting]);
    expect(screen.getByTestId("sync-status-header")).toHaveTextContent("Opérations en attente d’envoi (2)");

    // The second press finds no finished command, so the notice changes while the two waiting ones
    // stay.
    fireEvent.press(screen.getByTestId("sync-status-clear"));
    expect(screen.getByTestId("notice")).toHaveTextContent("Historique déjà propre.");
  });

  it("sends a command again as a repeat, and classes a conflict out of the list", () => {
    const failed = queue("order.create", "failed", "Hors ligne.");
    const conflicting = queue("visit.complete", "conflict", "Déjà clôturée.");
    const { triggerSync } = showView();

    fireEvent.press(screen.getByTestId(`sync-command-${failed}-retry`));
    // The retry keeps the command's id and so repeats the same command instead of queuing a new
    // one. It goes back to pending, loses its error and has its retry count raised to 1.
    expect(pending()[0]).toMatchObject({ id: failed, status: "pending", error: null, retryCount: 1 });
    expect(triggerSync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(`sync-command-${failed}-status`)).toHaveTextContent(
      "État : En attente d’envoi",
    );

    // Classing takes the conflict off the screen and out of `pending`, leaving the retried command
    // alone.
    fireEvent.press(screen.getByTestId(`sync-command-${conflicting}-class`));
    expect(screen.queryByTestId(`sync-command-${conflicting}`)).toBeNull();
    expect(screen.getByTestId("notice")).toHaveTextContent("Opération classée.");
    expect(pending().map((command) => command.id)).toEqual([failed]);
    // Still the one call made by the retry: classing a conflict must not start a synchronisation.
    expect(triggerSync).toHaveBeenCalledTimes(1);
  });

  // Nothing is queued in the store opened for this test, so the header counts 0 and the empty
  // message takes the place of the cards.
  it("says that everything was sent when no command waits", () => {
    showView();
    expect(screen.getByTestId("sync-status-empty")).toHaveTextContent(
      "✅ Toutes vos commandes et visites sont déjà envoyées !",
    );
    expect(screen.getByTestId("sync-status-header")).toHaveTextContent("Opérations en attente d’envoi (0)");
  });
});
