/** The loop against a server whose clock is not the phone's: the server's time rules. */
import { serverNow } from "../platform";
import { assertDayOpen, closeDay, localDate, pending } from "../store";
import { COMMANDS_PATH } from "./pushSend";
import { startSyncLoop, stopSyncLoop, syncAfterWrite, syncLoopState } from "./syncLoop";
import { FakeAppState, FakeTime } from "../testing/fakeTime";
import { queueClient, signInPhone, until } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";

const server = referenceServerSuite();
const HOUR = 3_600_000;

let time: FakeTime;
/**
 * Passed to each advance of the fake clock, so that a run started by a timer can finish its real
 * requests.
 */
const idle = () => until(() => !["sending", "downloading"].includes(syncLoopState().phase), "loop idle");
const advance = (ms: number) => time.advance(ms, idle);

/** How far the server's clock was moved ahead of the machine's, over this file. */
let serverAhead = 0;
/**
 * The expected day comes from the machine's clock plus the total shift, independently of what the
 * loop measured.
 */
const serverDay = () => localDate(Date.now() + serverAhead);

/** Moves the server's clock and the phone's together. */
async function bothForward(ms: number): Promise<void> {
  // Adding the same amount on both sides keeps the gap chosen in startWithPhoneAhead. The total
  // must follow each move of the server's clock, or serverDay and the next test's phone clock
  // would be wrong.
  serverAhead += ms;
  server.erp().admin.advanceClock(ms);
  await advance(ms);
}

/**
 * The lead is relative to the server, hence serverAhead in the sum. The clock is set before the
 * sign-in and the loop's start, so both run on it. The first run then ends and the log is emptied,
 * leaving only the requests each test causes.
 */
async function startWithPhoneAhead(aheadMs: number): Promise<void> {
  time = new FakeTime(Date.now() + serverAhead + aheadMs);
  server.phone().setClock(time);
  await signInPhone(server.erp());
  startSyncLoop({ timers: time, random: () => 0 });
  await advance(0);
  server.erp().faults.clearLog();
}

afterEach(() => stopSyncLoop());

describe("a phone clock far from the server's", () => {
  it.each<[string, number, boolean]>([
    ["an hour behind", -HOUR, true],
    ["a day ahead", 24 * HOUR, true],
    ["ten seconds ahead", 10_000, false],
  ])("%s is measured from the replies and shown when far", async (_, aheadMs, far) => {
    await startWithPhoneAhead(aheadMs);
    const { clockOffsetMs, clockFar } = syncLoopState();
    expect(clockFar).toBe(far);
    // The offset is what must be added to the phone's time: an hour behind gives about +3,600,000,
    // which cancels aheadMs. Five seconds are allowed for measuring. A gap of ten seconds isn't
    // corrected at all, so its offset is exactly 0.
    if (far) expect(Math.abs(clockOffsetMs + aheadMs)).toBeLessThan(5_000);
    else expect(clockOffsetMs).toBe(0);
    // Acts are dated on the server's day, not on the phone's.
    expect(syncLoopState().today).toBe(serverDay());
  });

  it("an hour behind, commands are still sent after the access token's lifetime", async () => {
    await startWithPhoneAhead(-HOUR);
    await bothForward(16 * 60_000);
    const command = queueClient();
    syncAfterWrite();
    await advance(100);
    // A single 200 also shows that no attempt was refused first for an expired token.
    expect(server.requests(COMMANDS_PATH).map((entry) => entry.status)).toEqual([200]);
    expect(server.requests("/api/v1/mobile/auth/refresh")).toHaveLength(1);
    expect(pending().map((listed) => listed.id)).not.toContain(command.id);
  });

  it("a day ahead, a closing made today does not close the server's tomorrow", async () => {
    await startWithPhoneAhead(24 * HOUR);
    // The note is the key by which the closing is found again among the server's records.
    closeDay(0, "Fin de journée");
    syncAfterWrite();
    await advance(100);
    const closing = server
      .erp()
      .admin.records(server.erp().demo.organization, "day_closings")
      .find((record) => record.notes === "Fin de journée");
    // If no closing arrived, this compares the text "undefined" with a date and fails.
    expect(String(closing?.date).slice(0, 10)).toBe(serverDay());
  });
});

describe("the change of day", () => {
  it("takes the new day at local midnight on the server's clock, and synchronises", async () => {
    await startWithPhoneAhead(0);
    const now = serverNow();
    const date = new Date(now);
    // Day plus one rolls over by itself at a month's end: 31 January gives 1 February.
    const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
    // Twenty seconds before midnight on both clocks; in the background the ticks only push, and
    // nothing is due, so the hours pass without a request.
    const app = new FakeAppState();
    server.phone().platform.appState = app;
    app.set("background");
    await bothForward(midnight - now - 20_000);
    app.set("active");
    await idle();
    const before = syncLoopState().today;
    server.erp().faults.clearLog();
    // Ends five seconds after midnight. The return to the foreground has just synchronised and the
    // regular tick is 45 s away, so a download within these 25 s comes from the change of day.
    await bothForward(25_000);
    expect(syncLoopState().today).not.toBe(before);
    expect(syncLoopState().today).toBe(localDate(midnight));
    expect(server.requests("/api/v1/mobile/data/").length).toBeGreaterThan(0);
    expect(() => assertDayOpen()).not.toThrow();
  });
});
