/*
 * Checks what performWrite tells the user and in which order. The banner setters, the push and the
 * sync of its dependencies all log to one array, so a test can assert the exact sequence, while
 * the cached records and the outbox show what the store kept.
 */
import { cachedRecord, pending, putRecord, queueCommand, saveVisit } from "../../store";
import { openTestStore, TEST_COMMERCIAL } from "../../testing/store";
import { performWrite, type AfterWrite, type WriteDeps } from "./runWrite";

function recordingDeps() {
  const calls: string[] = [];
  const deps: WriteDeps = {
    setErrorBanner: (text) => calls.push(`error:${text}`),
    setNoticeBanner: (text) => calls.push(`notice:${text}`),
    schedulePush: () => calls.push("push"),
    triggerSync: async () => {
      // performWrite does not await this call, but an async function runs at once up to its first
      // await, so the entry is logged before the outcome resolves.
      calls.push("sync");
    },
  };
  return { deps, calls };
}

const startVisit = () => saveVisit("visit.start", { client_id: "c1", notes: "", result: "" });

describe("performWrite", () => {
  it.each<[AfterWrite, string]>([
    ["push", "push"],
    ["sync", "sync"],
  ])("after a write, confirms, clears the error and then starts the %s", async (after, last) => {
    openTestStore().seed("clients", [{ id: "c1", name: "Épicerie", commercial_id: TEST_COMMERCIAL }]);
    const { deps, calls } = recordingDeps();

    const outcome = await performWrite(deps, startVisit, {
      after,
      notice: (visit) => `Visite chez ${String(visit.client_id)} commencée`,
    });

    expect(outcome).toMatchObject({ ok: true, value: { client_id: "c1", status: "started" } });
    // The entry with no text after "error:" is the clearing of that banner.
    expect(calls).toEqual(["notice:Visite chez c1 commencée", "error:", last]);
    expect(pending()).toHaveLength(1);
  });

  it("puts the error's own text in the banner, and the whole operation rolls back", async () => {
    openTestStore();
    const { deps, calls } = recordingDeps();
    const at = new Date().toISOString();

    const outcome = await performWrite(
      deps,
      () => {
        // Both store calls come before the throw, so the missing client and the empty outbox
        // checked below show that they were rolled back.
        putRecord("clients", { id: "c9", name: "Épicerie" }, at);
        queueCommand({ type: "client.create", record_id: "c9" }, at);
        throw new Error("Le jour est clôturé : aucune opération possible.");
      },
      { after: "push", notice: "jamais" },
    );

    expect(outcome).toEqual({ ok: false, error: "Le jour est clôturé : aucune opération possible." });
    // Neither the notice nor a push is logged: a failure returns before both.
    expect(calls).toEqual(["error:Le jour est clôturé : aucune opération possible."]);
    expect(cachedRecord("clients", "c9")).toBeNull();
    expect(pending()).toEqual([]);
  });

  it("sends the failure to the dialog that shows its own errors, not to the banner", async () => {
    openTestStore();
    const { deps, calls } = recordingDeps();
    const shown: string[] = [];

    await performWrite(
      deps,
      () => {
        throw new Error("Montant invalide");
      },
      { after: "sync", showError: (text) => shown.push(text) },
    );

    expect(shown).toEqual(["Montant invalide"]);
    // An empty log also shows that no sync started after the failure.
    expect(calls).toEqual([]);
  });
});
