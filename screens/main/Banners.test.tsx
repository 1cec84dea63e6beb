/*
 * Renders the banners and the visit strip over a seeded test store and presses them as a user
 * would. `Frame` joins the real list snapshot, write runner and visit ending, so a press travels
 * from the component to the cached record and back to the screen. The tests then check both ends:
 * what is displayed, and what is stored or waiting to be sent. `storeWithOpenVisit` has to run
 * before `Frame` is rendered.
 */
import { act, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";

import { cachedRecord, pending, type EntityRecord } from "../../store";
import { openTestStore, TEST_COMMERCIAL } from "../../testing/store";
import { Banners, VisitBar } from "./Banners";
import { deriveShared } from "../../state/derived";
import { makeTr } from "../../rules";
import { listFeed } from "../../state/listFeed";
import { MobileStateProvider } from "./MobileStateProvider";
import type { MobileState } from "./MobileContext";
import { notices } from "../../state/notices";
import { setErrorBanner, setNoticeBanner } from "../../state/useBanners";
import { useListsSnapshot } from "./useCachedList";
import { useRunWrite } from "./useRunWrite";
import { useVisitEnd } from "./useVisitEnd";
import { pressSettled } from "../../testing/press";

const shop: EntityRecord = { id: "c1", name: "Épicerie du Port", commercial_id: TEST_COMMERCIAL };
/**
 * Its `client_id` matches the shop's id, which is how the strip can show a name, and both records
 * belong to the test user.
 */
const openVisit: EntityRecord = {
  id: "v1",
  client_id: "c1",
  commercial_id: TEST_COMMERCIAL,
  status: "started",
  started_at: "2025-03-04T08:00:00.000Z",
  revision: 1,
};

/** The banners and the visit strip over the real store and lists, with the main screen's own visit ending. */
function Frame({ error, ar = false }: { error: string; ar?: boolean }) {
  const tr = makeTr(ar);
  // Runs again only when the text changes. A banner dismissed by a tap therefore stays gone
  // through later renders, although the `error` prop still holds the text.
  useEffect(() => setErrorBanner(error), [error]);
  const { lists } = useListsSnapshot();
  const derived = deriveShared(lists, TEST_COMMERCIAL, "");
  // The sync trigger does nothing, so writes stay in the pending queue where the tests can inspect
  // them.
  const runWrite = useRunWrite({ setErrorBanner, setNoticeBanner, triggerSync: async () => undefined });
  const handleEndVisit = useVisitEnd({ currentVisit: derived.currentVisit, runWrite, setNoticeBanner });
  // Only part of the state is built, and the cast hides the rest from the type checker. A
  // component that starts reading another field would get undefined here until it is added.
  const state = {
    ...derived,
    tr,
    activeTab: "today",
    plusView: "menu",
    field: { cardClient: null },
    setErrorBanner,
    setNoticeBanner,
    handleEndVisit,
  } as unknown as MobileState;
  return (
    <MobileStateProvider state={state}>
      <Banners />
      <VisitBar />
    </MobileStateProvider>
  );
}

/**
 * Seeds the client and the visit before the list feed starts. The clock is set to 09:30, ninety
 * minutes after the visit began.
 */
function storeWithOpenVisit() {
  const store = openTestStore();
  store.setNow("2025-03-04T09:30:00.000Z");
  store.seed("clients", [shop]);
  store.seed("visits", [openVisit]);
  listFeed.start();
  return store;
}

// Notices live outside the component tree, so one left by an earlier test would otherwise carry
// over into the next.
beforeEach(() => notices.clear());

describe("the banners across a language switch", () => {
  it("words a notice again in the new language, and keeps a server's own text as it came", () => {
    storeWithOpenVisit();
    const view = render(<Frame error="Organisation, identifiant ou mot de passe incorrect." />);
    // The notice is given as a function of `tr`, not as finished text, which is what allows it to
    // be worded again after the language changes. The error is a plain string and has no second
    // wording.
    act(() =>
      setNoticeBanner((tr) => tr("12 éléments synchronisés avec l'ERP", "12 عنصر تمت مزامنته مع ERP")),
    );
    expect(screen.getByTestId("notice-banner")).toHaveTextContent("✓ 12 éléments synchronisés avec l'ERP");

    view.rerender(<Frame error="Organisation, identifiant ou mot de passe incorrect." ar />);
    // `\W*` leaves room for characters such as direction marks around the Arabic words, while the
    // anchors still fix the start and the end.
    expect(screen.getByTestId("notice-banner")).toHaveTextContent(/^✓ 12 \W*عنصر تمت مزامنته مع\W* ERP$/);
    expect(screen.getByTestId("error-banner")).toHaveTextContent(
      "⚠️ Organisation, identifiant ou mot de passe incorrect.",
    );
    view.unmount();
  });
});

describe("the visit in progress on the main view", () => {
  it("names the client and ends the visit from its strip", async () => {
    storeWithOpenVisit();
    const view = render(<Frame error="" />);
    expect(screen.getByText("📍 Visite en cours : Épicerie du Port")).toBeTruthy();

    // Awaited because ending the visit is an asynchronous write, and the checks below need its
    // result.
    await pressSettled(screen.getByTestId("visit-bar-end"));

    // The strip asks for no outcome, so the visit is recorded as `visit_only`.
    expect(cachedRecord("visits", "v1")).toMatchObject({ status: "completed", result: "visit_only" });
    // An array pattern must match in length too, so this also proves that a single press queued
    // exactly one change.
    expect(pending()).toMatchObject([{ entity: "visits", recordId: "v1" }]);
    expect(screen.queryByTestId("visit-bar")).toBeNull();
    expect(screen.getByTestId("notice-banner")).toHaveTextContent("✓ Visite clôturée avec succès !");
    view.unmount();
  });

  it("lets an error about the open visit end it with one tap", async () => {
    storeWithOpenVisit();
    const view = render(<Frame error="Terminez la visite ouverte." />);
    const banner = screen.getByTestId("error-banner");
    // The added hint tells the user that this tap will end the visit; the unrelated error in the
    // next test is shown without it.
    expect(banner).toHaveTextContent("⚠️ Terminez la visite ouverte. — Appuyez pour clôturer la visite");

    await pressSettled(banner);

    expect(cachedRecord("visits", "v1")).toMatchObject({ status: "completed" });
    // One tap does both jobs: the visit is completed and the error that asked for it disappears.
    expect(screen.queryByTestId("error-banner")).toBeNull();
    view.unmount();
  });

  // The counterpart of the test above: a visit is open here too, so it is the error's text that
  // decides what a tap does.
  it("hides any other error on a tap and leaves the visit open", async () => {
    storeWithOpenVisit();
    const view = render(<Frame error="Stock insuffisant." />);
    const banner = screen.getByTestId("error-banner");
    expect(banner).toHaveTextContent("⚠️ Stock insuffisant.");

    await pressSettled(banner);

    expect(screen.queryByTestId("error-banner")).toBeNull();
    expect(cachedRecord("visits", "v1")).toMatchObject({ status: "started" });
    // An empty queue shows that the tap wrote nothing at all, beyond the visit merely looking
    // unchanged.
    expect(pending()).toEqual([]);
    view.unmount();
  });
});
