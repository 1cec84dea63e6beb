/*
 * Checks the sign-out dialog along both of its paths: a plain question when nothing is unsent, and
 * a failed attempt to send when two commands wait. The dialog is rendered in a real state provider
 * with a small hand-made state, while the sync and the unsent count run against a test store.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { unsentCount } from "../../store";
import { setCurrentSession } from "../../store/currentSession";
import { queueClient } from "../../testing/syncFixtures";
import { openTestStore } from "../../testing/store";
import { makeTr } from "../../rules";
import { MobileStateProvider } from "./MobileStateProvider";
import type { MobileState } from "./MobileContext";
import { SignOutDialog } from "./SignOutDialog";

const NO_CONNECTION = "Pas de connexion Internet : vos données restent sauvegardées sur l’appareil.";

/**
 * Returns an array that gains one entry per sign-out, so its length is the number of calls.
 */
function show(unsent: number) {
  const signOuts: number[] = [];
  // Holds just the fields the dialog selects; they win over the stored concerns that useMobile
  // composes beneath them.
  const state = {
    tr: makeTr(false),
    signOut: async () => void signOuts.push(1),
    listCounts: { pendingCommands: unsent },
    layout: { dialogMaxWidth: 480 },
  } as unknown as MobileState;
  render(
    <MobileStateProvider state={state}>
      <SignOutDialog visible onClose={() => undefined} testID="signout" />
    </MobileStateProvider>,
  );
  return signOuts;
}

describe("signing out", () => {
  it("with nothing unsent only asks", async () => {
    openTestStore();
    const signOuts = show(0);
    expect(screen.getByTestId("signout-message")).toHaveTextContent("Voulez-vous vous déconnecter ?");
    expect(screen.queryByTestId("signout-send")).toBeNull();
    // The async act lets the awaited sign-out and the state updates after it finish before the
    // count is checked.
    await act(async () => fireEvent.press(screen.getByTestId("signout-confirm")));
    expect(signOuts).toHaveLength(1);
  });

  it("with commands unsent says how many, tries to send them first, and says why some are left", async () => {
    const store = openTestStore();
    // A server that refuses every connection at once.
    setCurrentSession({ ...store.session, apiUrl: "https://127.0.0.1:9" });
    queueClient("Un");
    queueClient("Deux");
    // The count comes from the store, here 2, and stays fixed in the rendered state.
    const signOuts = show(unsentCount());
    expect(screen.getByTestId("signout-message")).toHaveTextContent(
      "2 opérations ne sont pas encore envoyées au serveur. Elles restent sur ce téléphone et partiront à la prochaine connexion de ce compte.",
    );
    fireEvent.press(screen.getByTestId("signout-send"));
    expect(await screen.findByTestId("signout-left", {}, { timeout: 10_000 })).toHaveTextContent(
      `⚠️ 2 toujours en attente : ${NO_CONNECTION}`,
    );
    // Two commands are still unsent, so the send path stopped before signing out; only the confirm
    // button below does it.
    expect(signOuts).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId("signout-confirm")));
    expect(signOuts).toHaveLength(1);
  });
});
