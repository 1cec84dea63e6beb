/*
 * Runs runSync against stubbed dependencies and checks what ends up on the banners, which error
 * causes are withdrawn and when the session is ended. The harness decides the result of the run,
 * whether a session remains and what is left unsent; the tests then read what the stubs recorded.
 * Runs with silent set to false stand for the user's own requests, the others for those that must
 * stay quiet.
 */
import { makeTr } from "../../rules";
import { runSync, type SyncRunDeps } from "./syncRun";
import type { NoticeCause } from "../../state/notices";
import type { Unsent } from "./syncOutcome";
import { bannerText } from "../../state/useBanners";

const french = makeTr(false);

const OFFLINE =
  "Pas d'internet : vos commandes sont gardées sur le téléphone et s'enverront dès la reconnexion.";

function harness(
  outcome: { received: number } | Error,
  sessionAfter = true,
  unsent: Unsent = { count: 0, reason: "" },
) {
  // An error already on show lets a test tell a banner that was cleared from one left untouched.
  const shown = { error: "ancienne erreur", notice: "", ended: 0, manual: [] as boolean[] };
  const withdrawn: NoticeCause[] = [];
  let cause: NoticeCause | undefined;
  const deps: SyncRunDeps = {
    sync: async (_, manual) => {
      shown.manual.push(manual);
      // An Error as outcome makes the run reject; a received count makes it resolve.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    hasSession: () => sessionAfter,
    unsent: () => unsent,
    setErrorBanner: (text, why) => {
      // runSync passes most of its texts as functions of tr, so they are worded in French here to
      // be compared as plain strings.
      shown.error = bannerText(text, french);
      cause = why;
    },
    showSynced: (text) => void (shown.notice = bannerText(text, french)),
    withdraw: (why) => void withdrawn.push(why),
    endSession: () => void shown.ended++,
  };
  // The cause is read through a function because it is reassigned during the run; returned as a
  // plain value it would stay undefined.
  return { deps, shown, withdrawn, cause: () => cause };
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

  // The plural starts at 2, so 0 takes the singular just like 1.
  it.each([
    [1, "1 élément synchronisé avec l'ERP"],
    [0, "0 élément synchronisé avec l'ERP"],
  ])("words the count of %i received records", async (received, notice) => {
    const { deps, shown } = harness({ received });
    await runSync(deps, undefined, false);
    expect(shown.notice).toBe(notice);
  });

  // A recorded reason stands between the count and the closing words; without one, a single dash
  // joins the two.
  it.each([
    [
      { count: 3, reason: "Service indisponible (503)." },
      "3 commandes non envoyées : Service indisponible (503). — elles restent sur le téléphone.",
    ],
    [{ count: 1, reason: "" }, "1 commande non envoyée — elle reste sur le téléphone."],
  ])("reports commands left unsent as a warning, never as a success", async (unsent, text) => {
    const { deps, shown, withdrawn, cause } = harness({ received: 0 }, true, unsent);
    await runSync(deps, undefined, false);
    expect(shown).toMatchObject({ error: text, notice: "" });
    expect(cause()).toBe("unsent");
    // The server answered: a lost connection no longer holds, unsent commands still do.
    expect(withdrawn).toEqual(["connection", "sync"]);
  });

  // The first three messages become the offline sentence because they match a pattern that ignores
  // case, on "connexion" or "failed to fetch". The others keep their own text, except the empty
  // one, which gets a general sentence.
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
    const { deps, shown, cause, withdrawn } = harness(new Error(message));
    await runSync(deps, undefined, false);
    expect(shown.error).toBe(banner);
    expect(shown.notice).toBe("");
    // The offline error ends when the connection comes back; any other when a run succeeds.
    expect(cause()).toBe(banner === OFFLINE ? "connection" : "sync");
    expect(withdrawn).toEqual([]);
  });

  it("returns to the sign-in screen when the session ended during the run", async () => {
    // "Reconnectez-vous" does not match the offline pattern, which looks for "connexion", so the
    // message is shown as it came.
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
    // The manual flag is the opposite of silent, so sync receives false here.
    expect(shown).toEqual({ error: "ancienne erreur", notice: "", ended: 0, manual: [false] });
  });

  it("withdraws the errors whose cause it ended", async () => {
    const { deps, withdrawn } = harness({ received: 3 });
    await runSync(deps, undefined, true);
    // "unsent" is withdrawn too because the harness reports an empty outbox by default.
    expect(withdrawn).toEqual(["connection", "sync", "unsent"]);
  });

  it("still signs the user out when the session is gone", async () => {
    const { deps, shown } = harness(new Error("Connexion requise."), false);
    await runSync(deps, undefined, true);
    expect(shown.ended).toBe(1);
    expect(shown.error).toBe("ancienne erreur");
  });
});
