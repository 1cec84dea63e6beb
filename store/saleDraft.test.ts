/*
 * Runs the draft functions against a store opened afresh for each test: whole drafts go in through
 * saveSaleDraft, while damaged ones are written straight to the metadata key. What saleDraft
 * returns, and the topics that subscribers hear, are then compared with fixed expectations.
 */
import { subscribeStore, type ChangeTopic } from "./changeLog";
import { writeMetadata } from "./metadata";
import { clearSaleDraft, saleDraft, saveSaleDraft, type SaleDraft } from "./saleDraft";
import { openTestStore } from "../testing/store";
import { WALKIN_CLIENT_ID } from "./walkIn";

const draft = (fields: Partial<SaleDraft> = {}): SaleDraft => ({
  client: { id: "c1", name: "Épicerie du Port", balance: 4 },
  discountText: "1,500",
  receivedText: "20",
  partialMode: true,
  paymentMethod: "check",
  notes: "Livrer avant 10h",
  ...fields,
});

beforeEach(() => {
  openTestStore();
});

describe("the sale in progress", () => {
  it.each([
    ["a client of the cache", draft()],
    [
      "a walk-in client with awkward notes",
      draft({
        client: { id: WALKIN_CLIENT_ID, name: "Client « passage »", is_walk_in: true },
        notes: `'; DROP TABLE metadata; -- "مرحبا" 🚚`,
      }),
    ],
  ])("comes back as it was stored: %s", (_case, stored) => {
    saveSaleDraft(stored);
    expect(saleDraft()).toEqual(stored);
    clearSaleDraft();
    expect(saleDraft()).toBeNull();
  });

  it.each([
    ["unreadable JSON", "{"],
    ["no client", JSON.stringify({ notes: "x" })],
    ["a client without id", JSON.stringify({ client: { name: "x" } })],
  ])("reads as none when damaged: %s", (_case, value) => {
    // Bypasses saveSaleDraft to plant text under the key that saleDraft reads. "{" makes
    // JSON.parse throw; the other two parse but fail the checks on the client.
    writeMetadata("sale_in_progress", value);
    expect(saleDraft()).toBeNull();
  });

  it("gives defaults for fields it cannot read", () => {
    writeMetadata(
      "sale_in_progress",
      JSON.stringify({ client: { id: "c1" }, paymentMethod: "gold", partialMode: 1 }),
    );
    // "gold" matches no known method and becomes "cash"; 1 is not strictly true, so partialMode is
    // false; absent texts take their fallbacks.
    expect(saleDraft()).toEqual({
      client: { id: "c1" },
      discountText: "0.000",
      receivedText: "",
      partialMode: false,
      paymentMethod: "cash",
      notes: "",
    });
  });

  it("announces its writes under a topic of its own, and an unchanged draft not at all", () => {
    saleDraft(); // the file is open before listening
    const told: ChangeTopic[][] = [];
    const stop = subscribeStore((change) => told.push([...change.topics]));
    saveSaleDraft(draft());
    saveSaleDraft(draft());
    clearSaleDraft();
    stop();
    // Three writes give two announcements: the second save meets an equal value, so its upsert
    // changes 0 rows.
    expect(told).toEqual([["sale_draft"], ["sale_draft"]]);
  });
});
