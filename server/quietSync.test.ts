/*
 * Records the topics each store change announces, to show that a push or a synchronisation wakes
 * its listeners only for what really changed. Both ways of downloading are tried, by change points
 * and whole, because an unchanged table must stay silent either way.
 */
import { changeSeq, readMetadata, subscribeStore, type ChangeTopic } from "../store";
import { pushPending } from "./pushPending";
import { sync } from "./sync";
import { queueClient, signInPhone } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";

describe.each([
  ["by change points", true, /\?since=[^&]+$/],
  ["whole, from a server without changes", false, /clients$/],
])("what a push or a synchronisation announces, downloading %s", (_, offerChanges, secondQuery) => {
  const server = referenceServerSuite({ offerChanges });

  let told: ChangeTopic[][];
  let unsubscribe: () => void;
  beforeEach(async () => {
    await signInPhone(server.erp());
    changeSeq(); // opens the user's file, which is itself announced
    told = [];
    // Topics are sorted so that the comparisons do not depend on the order in which a change
    // gathered them.
    unsubscribe = subscribeStore((change) => told.push([...change.topics].sort()));
  });
  afterEach(() => unsubscribe());

  it("announces nothing for a push with nothing to send", async () => {
    await pushPending();
    await pushPending();
    expect(told).toEqual([]);
  });

  it("announces, once, the outbox and the record that the server's answer carried", async () => {
    queueClient("Alimentation Ben Ali");
    // Queueing announces itself, so the list is emptied to leave only the push. One entry with
    // both topics means that the mark and the record were written in one transaction.
    told = [];
    await pushPending();
    expect(told).toEqual([["clients", "outbox"]]);
  });

  // The first synchronisation is checked loosely, since it may announce in several steps; the
  // second must give exactly one announcement.
  it("announces only the time of the download when a synchronisation brings nothing new", async () => {
    queueClient("Café du Port");
    await sync();
    expect(told.flat()).toEqual(expect.arrayContaining(["clients", "outbox", "metadata"]));
    const points = readMetadata("sync_tokens");
    server.erp().faults.clearLog();
    told = [];
    await sync();
    // The change points, which the server left as they were, are not written again either.
    expect(server.requests("/api/v1/mobile/data/clients").map((entry) => entry.path)).toEqual([
      expect.stringMatching(secondQuery),
    ]);
    expect(readMetadata("sync_tokens")).toBe(points);
    expect(told).toEqual([["metadata"]]);
  });
});
