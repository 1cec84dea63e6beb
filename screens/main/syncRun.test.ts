import { makeTr } from "../../rules";
import { runSync, type SyncRunDeps } from "./syncRun";
import { bannerText } from "./useBanners";

const french = makeTr(false);

const OFFLINE =
  "Pas d'internet : vos commandes sont gardées sur le téléphone et s'enverront dès la reconnexion.";

function harness(outcome: { received: number } | Error, sessionAfter = true) {
  const shown = { error: "ancienne erreur", notice: "", ended: 0, manual: [] as boolean[] };
  const deps: SyncRunDeps = {
    sync: async (_, manual) => {
      shown.manual.push(manual);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    hasSession: () => sessionAfter,
    setErrorBanner: (text) => void (shown.error = bannerText(text, french)),
    setNoticeBanner: (text) => void (shown.notice = bannerText(text, french)),
    endSession: () => void shown.ended++,
  };
  return { deps, shown };
}

describe("a synchronisation the user started", () => {
  it("clears the old error, asks for a manual run (failed commands at once) and reports what it received", async () => {
    const { deps, shown } = harness({ received: 42 });
    await runSync(deps, undefined, false);
    expect(shown).toEqual({
      error: "",
      notice: "42 éléments synchronisés avec l'ERP",
      ended: 0,
      manual: [true],
    });
  });

  it.each([
    [
      "no connection",
      "Pas de connexion Internet : vos données restent sauvegardées sur l’appareil.",
      OFFLINE,
    ],
    ["time-out", "Délai d’attente dépassé : vérifiez votre connexion Internet.", OFFLINE],
    ["browser network failure", "Failed to fetch", OFFLINE],
    ["server's own text", "Service indisponible.", "Service indisponible."],
    // A failed rollback or commit means the download never reached the cache: it is a failure.
    [
      "rollback failed",
      "cannot rollback - no transaction is active",
      "cannot rollback - no transaction is active",
    ],
    ["commit failed", "cannot commit - no transaction is active", "cannot commit - no transaction is active"],
    ["error without text", "", "Échec de la synchronisation."],
  ])("shows a failure (%s) as an error, never as a success", async (_case, message, banner) => {
    const { deps, shown } = harness(new Error(message));
    await runSync(deps, undefined, false);
    expect(shown.error).toBe(banner);
    expect(shown.notice).toBe("");
  });

  it("returns to the sign-in screen when the session ended during the run", async () => {
    const { deps, shown } = harness(new Error("Session expirée. Reconnectez-vous."), false);
    await runSync(deps, undefined, false);
    expect(shown.ended).toBe(1);
    expect(shown.error).toBe("Session expirée. Reconnectez-vous.");
  });
});

describe("a silent synchronisation", () => {
  it.each([
    ["success", { received: 3 }],
    ["failure", new Error("Service indisponible.")],
  ] as const)("shows nothing on %s and keeps the banners as they were", async (_case, outcome) => {
    const { deps, shown } = harness(outcome);
    await runSync(deps, undefined, true);
    expect(shown).toEqual({ error: "ancienne erreur", notice: "", ended: 0, manual: [false] });
  });

  it("still signs the user out when the session is gone", async () => {
    const { deps, shown } = harness(new Error("Connexion requise."), false);
    await runSync(deps, undefined, true);
    expect(shown.ended).toBe(1);
    expect(shown.error).toBe("ancienne erreur");
  });
});
