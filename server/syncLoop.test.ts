/*
 * Drives the loop with a fake clock and a fake app state against the reference server, and judges
 * it by the server's request log and syncLoopState. Timers move only through advance, while
 * requests take real time, which settle waits for. Before each test the phone signs in, the first
 * synchronisation ends and the log is emptied, so the counts cover only what the test does. The
 * groups follow the loop's pace, the sharing of runs, the waits without a network and the end at
 * sign-out.
 */
import { logout } from "./session";
import { COMMANDS_PATH } from "./pushSend";
import {
  AFTER_WRITE_MS,
  LONGEST_OFFLINE_WAIT_MS,
  TICK_MS,
  startSyncLoop,
  stopSyncLoop,
  syncAfterWrite,
  syncLoopState,
  syncNow,
  type SyncLoopState,
} from "./syncLoop";
import { commandResult, pending } from "../store";
import { NO_CONNECTION } from "./api";
import { FakeAppState, FakeTime } from "../testing/fakeTime";
import { outboxRow, queueClient, signInPhone } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";

const server = referenceServerSuite();

let time: FakeTime;
let app: FakeAppState;
const seen: SyncLoopState[] = [];

/**
 * These two phases mean a run is under way; "offline" and "failing" count as rest, so settle
 * returns in them too.
 */
const busy = () => ["sending", "downloading"].includes(syncLoopState().phase);

/** Lets the runs that timers started reach the server and end. */
async function settle(): Promise<void> {
  // Uses the real timers, since the fake clock stands still here. A busy phase resets the count,
  // so the wait ends only after several quiet turns in a row; stopping at the first one could miss
  // a run about to start.
  for (let turn = 0; turn < 4_000; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    if (busy()) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      turn = 0;
      continue;
    }
    if (turn > 3) return;
  }
}

const advance = (ms: number) => time.advance(ms, settle);
/**
 * One id per request in the log, so a command sent twice would show twice.
 */
const sentIds = () => server.requests(COMMANDS_PATH).map((entry) => (entry.body as { id: string }).id);
/**
 * The path is a prefix shared by the entities' downloads, so this counts their pages together.
 */
const dataRequests = () => server.requests("/api/v1/mobile/data/").length;

beforeEach(async () => {
  time = new FakeTime(Date.now());
  app = new FakeAppState();
  const phone = server.phone();
  phone.setClock(time);
  phone.platform.appState = app;
  await signInPhone(server.erp());
  // A random value of 0 fixes the jitter, which makes the offline waits exact numbers.
  startSyncLoop({ timers: time, random: () => 0 });
  await advance(0);
  server.erp().faults.clearLog();
  seen.length = 0;
});

afterEach(() => stopSyncLoop());

describe("the loop's pace", () => {
  it("starts with a synchronisation, then waits 45 s for the next, and sends nothing when nothing waits", async () => {
    expect(syncLoopState()).toMatchObject({ phase: "idle", firstDownload: false, lastRun: { kind: "sync" } });
    expect(syncLoopState().nextAttemptAt).toBe(time.now() + TICK_MS);
    // Stops one millisecond short of the tick, so that the next single millisecond proves the
    // exact moment.
    await advance(TICK_MS - 1);
    expect(server.erp().faults.log()).toEqual([]);
    await advance(1);
    expect(dataRequests()).toBeGreaterThan(0);
    expect(sentIds()).toEqual([]);
    expect(server.requests("/api/v1/mobile/auth")).toEqual([]);
  });

  it("sends a burst of writes once, 80 ms after the last, in the order they were made", async () => {
    const made = [queueClient("Un"), queueClient("Deux"), queueClient("Trois")];
    // The writes fall at 0, 70 and 140 ms and the loop ends at 210. Each write restarts the 80 ms
    // wait, so the push is due at 220; without the restart it would have left at 80.
    for (let write = 0; write < 3; write += 1) {
      syncAfterWrite();
      await advance(AFTER_WRITE_MS - 10);
    }
    expect(sentIds()).toEqual([]);
    await advance(10);
    expect(sentIds()).toEqual(made.map((command) => command.id));
    // A plain push: nothing downloaded, every command marked sent.
    expect(dataRequests()).toBe(0);
    expect(pending()).toEqual([]);
  });

  it("a write with nothing due asks the server nothing", async () => {
    syncAfterWrite();
    await advance(AFTER_WRITE_MS);
    expect(server.erp().faults.log()).toEqual([]);
  });

  it("synchronises on a return to the foreground, and only pushes while in the background", async () => {
    app.set("background");
    // Queued without syncAfterWrite, so it is the tick that sends it.
    queueClient();
    await advance(TICK_MS);
    expect(sentIds()).toHaveLength(1);
    expect(dataRequests()).toBe(0);
    app.set("active");
    // The clock isn't moved, so the synchronisation comes from the change of app state and not
    // from a timer.
    await settle();
    expect(dataRequests()).toBeGreaterThan(0);
  });
});

describe("single flight", () => {
  it("a synchronisation asked for while one runs joins it; a write during it is sent afterwards", async () => {
    // The delay on downloads keeps the first run going while the second call and the write arrive.
    server.erp().faults.latency(30, { target: "data" });
    const first = syncNow();
    const joined = syncNow();
    const command = queueClient();
    syncAfterWrite();
    await advance(AFTER_WRITE_MS);
    const [a, b] = await Promise.all([first, joined]);
    expect(a).toEqual(b);
    await settle();
    // One download of each entity, and the write's push after it.
    expect(server.requests("/api/v1/mobile/data/clients")).toHaveLength(1);
    expect(sentIds()).toEqual([command.id]);
  });

  it("a manual synchronisation during one runs after it and first puts failed commands back in line", async () => {
    const command = queueClient();
    // Marked failed by hand: the automatic run must leave it alone, and only the manual one may
    // put it back in line.
    commandResult(command.id, "failed", "Service indisponible.");
    server.erp().faults.latency(30, { target: "data" });
    const automatic = syncNow();
    const manual = syncNow({ manual: true });
    await automatic;
    expect(sentIds()).toEqual([]);
    await manual;
    expect(sentIds()).toEqual([command.id]);
    // Two downloads of one entity show that the manual run didn't join the automatic one, as a
    // plain syncNow would.
    expect(server.requests("/api/v1/mobile/data/clients")).toHaveLength(2);
  });
});

describe("a server out of reach", () => {
  it("waits longer after each failure, with jitter, instead of trying at every write and tick", async () => {
    server.erp().faults.close(1_000);
    queueClient();
    syncAfterWrite();
    await advance(AFTER_WRITE_MS);
    expect(syncLoopState()).toMatchObject({ phase: "offline", lastError: NO_CONNECTION });
    const waits: number[] = [];
    // Each round reads the planned attempt, makes a write that must not bring it forward, then
    // moves exactly to that moment. The first failure plus six rounds makes the seven requests
    // counted below.
    for (let failure = 0; failure < 6; failure += 1) {
      const next = syncLoopState().nextAttemptAt!;
      // The base goes 2, 4, 8, 16 s, then 30 instead of 32, and stays there; three quarters of it
      // gives 1,500 up to 22,500 ms.
      waits.push(next - time.now());
      syncAfterWrite();
      await advance(AFTER_WRITE_MS);
      await advance(next - time.now());
    }
    // 2 s doubling up to 30 s, each at 75 % with this jitter.
    expect(waits).toEqual([1_500, 3_000, 6_000, 12_000, 22_500, 22_500]);
    expect(waits.every((wait) => wait <= LONGEST_OFFLINE_WAIT_MS)).toBe(true);
    // One attempt per wait, none for the writes in between.
    expect(
      server
        .erp()
        .faults.log()
        .filter((entry) => entry.path === COMMANDS_PATH),
    ).toHaveLength(7);
  });

  it("sends the waiting commands at once when the network is back, in the order they were made", async () => {
    const early = queueClient("Avant la coupure");
    server.erp().faults.close(1_000);
    syncAfterWrite();
    await advance(AFTER_WRITE_MS);
    expect(outboxRow(early.id)).toMatchObject({ status: "failed", error: NO_CONNECTION });
    // Queued without asking for a push, so they wait beside the failed one.
    const later = [queueClient("Pendant 1"), queueClient("Pendant 2")];
    server.erp().faults.clear();
    server.erp().faults.clearLog();
    // The clock hasn't moved since the failure, so the offline wait is still running; returning to
    // the foreground overrides it.
    app.set("active");
    await settle();
    expect(sentIds()).toEqual([early.id, ...later.map((command) => command.id)]);
    // Sent again as a repeat, since the first attempt may have reached the server.
    expect(server.requests(COMMANDS_PATH)[0]?.headers["x-command-retry"]).toBe("1");
    expect(pending()).toEqual([]);
    expect(syncLoopState()).toMatchObject({ phase: "idle", lastError: null, lastRun: { unsent: 0 } });
  });

  it("a refusal of the server keeps the loop's pace and tells how many commands are left and why", async () => {
    server.erp().faults.status(500, 1, { target: "commands" }, "Base de données indisponible.");
    queueClient();
    queueClient();
    syncAfterWrite();
    await advance(AFTER_WRITE_MS);
    // The server did answer, so the phase is "failing" and not "offline", and the next attempt is
    // a full 45 s tick away instead of the short first offline wait.
    expect(syncLoopState()).toMatchObject({
      phase: "failing",
      lastError: "Base de données indisponible.",
      nextAttemptAt: time.now() + TICK_MS,
      lastRun: { kind: "push", unsent: 2, reason: "Base de données indisponible." },
    });
  });
});

describe("sign-out", () => {
  it("stops the loop: no timer left, nothing sent afterwards", async () => {
    // Leaves a command waiting, so that silence after the sign-out isn't just an empty outbox.
    queueClient();
    await logout();
    expect(syncLoopState().phase).toBe("stopped");
    expect(time.nextAt()).toBeNull();
    // Drops whatever the sign-out itself sent, so the log must stay empty from here.
    server.erp().faults.clearLog();
    // A write after the stop must not start a timer again; three tick lengths, 135 s, would reveal
    // one.
    syncAfterWrite();
    await advance(TICK_MS * 3);
    expect(server.erp().faults.log()).toEqual([]);
  });
});
