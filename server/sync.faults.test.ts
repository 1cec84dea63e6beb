/**
 * The fault matrix of sending: whatever the network or the server does to a run, no command is
 * lost, none is applied twice, and a command is recorded done only on the server's word.
 */
import { lastSync, pending, resetFailedRetries, rows } from "../store";
import { INVALID_JSON, NO_CONNECTION, TIMED_OUT } from "./api";
import { configure } from "./config";
import { session, type Session } from "../store/currentSession";
import { pushPending } from "./pushPending";
import { COMMANDS_PATH } from "./pushSend";
import { login, logout, validSession } from "./session";
import { sync } from "./sync";
import { SESSION_CHANGED_DURING_SYNC } from "./syncDownload";
import {
  cacheView,
  outboxRow,
  outboxStatuses,
  queueClient,
  serverView,
  signInPhone,
  until,
} from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";

const server = referenceServerSuite();

beforeEach(async () => {
  await signInPhone(server.erp());
});

/**
 * Command ids in the order the server logged them; a command sent twice appears twice.
 */
const sentIds = (): string[] =>
  server.requests(COMMANDS_PATH).map((entry) => (entry.body as { id: string }).id);

/**
 * Never rejects, so a test can let a run fail and go on to inspect the outbox. A plain push and a
 * synchronisation may end differently after the same fault.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "done";
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Every command applied once on the server, synced on the phone, and the cache the server's. */
async function settlesCleanly(commandIds: readonly string[]): Promise<void> {
  // Faults go first, or leftovers would hit this run. Failed commands are then released from their
  // waiting time; without that, the synchronisation could leave them pending.
  server.erp().faults.clear();
  resetFailedRetries();
  await sync();
  expect(pending()).toEqual([]);
  for (const id of commandIds) {
    // Exactly one: 0 would be a lost command, 2 a command applied again by a retry.
    expect(server.erp().admin.applyCount(id)).toBe(1);
    expect(outboxStatuses()[id]).toBe("synced");
  }
  expect(cacheView()).toEqual(serverView(server.erp()));
}

type Run = [string, () => Promise<unknown>];
const RUNS: Run[] = [
  ["plain push", () => pushPending()],
  ["full synchronisation", () => sync()],
];

// Each case runs under both ways of sending, since they must leave the outbox in the same state.
describe.each(RUNS)("faults while sending, %s", (_, run) => {
  it.each<[string, () => void, string]>([
    ["a time-out", () => server.erp().faults.hang(1, { target: "commands" }), TIMED_OUT],
    ["a closed connection", () => server.erp().faults.close(1, { target: "commands" }), NO_CONNECTION],
    ["a reply lost after the server applied it", () => server.erp().faults.dropAfterApply(1), NO_CONNECTION],
    [
      "a gateway page instead of JSON",
      () => server.erp().faults.nonJson(1, { target: "commands" }, 502),
      INVALID_JSON,
    ],
  ])(
    "%s fails the command, stops the run, and the retry applies it exactly once",
    async (_, inject, message) => {
      const restore = configure({ requestTimeLimitMs: 400 });
      try {
        const first = queueClient();
        const second = queueClient();
        // Injected once, after both commands are queued, so it strikes the first one sent; the
        // second shows whether the run went on.
        inject();
        // The result is ignored on purpose: the two kinds of run need not end alike, so the outbox
        // row is what is checked.
        await outcome(run());
        expect(outboxRow(first.id)).toMatchObject({ status: "failed", error: message, retry_count: 1 });
        expect(outboxRow(second.id)?.status).toBe("pending");
        expect(server.erp().admin.applyCount(second.id)).toBe(0);
        // For the lost reply the server has already applied the first command, so the retry under
        // the same id must leave its count at 1.
        await settlesCleanly([first.id, second.id]);
        const retried = server
          .requests(COMMANDS_PATH)
          .filter((entry) => (entry.body as { id: string }).id === first.id);
        // The last send of the first command carries its one earlier failure in the header.
        expect(retried.at(-1)?.headers["x-command-retry"]).toBe("1");
      } finally {
        restore();
      }
    },
  );

  it.each<[number]>([[401], [402]])("a %i after a refused command stops the run there", async (status) => {
    const refused = queueClient();
    const stopped = queueClient();
    const untouched = queueClient();
    // The two faults are used up in order: the first command gets 422 and fails, the run goes on,
    // the second gets 401 or 402 and fails, and the third is never sent.
    server.erp().faults.status(422, 1, { target: "commands" });
    server.erp().faults.status(status, 1, { target: "commands" });
    await outcome(run());
    expect(outboxRow(refused.id)?.status).toBe("failed");
    expect(outboxRow(stopped.id)?.status).toBe("failed");
    expect(outboxRow(untouched.id)?.status).toBe("pending");
    expect(sentIds()).toEqual([refused.id, stopped.id]);
    await settlesCleanly([refused.id, stopped.id, untouched.id]);
  });

  it("a storm of server errors loses nothing and applies nothing twice", async () => {
    const commands = [queueClient(), queueClient(), queueClient()];
    for (const status of [500, 502, 503]) {
      // No target is given, so the errors may strike any request of the run, not just the sending
      // of commands.
      server.erp().faults.status(status, 3);
      await outcome(run());
      server.erp().faults.clear();
      // Without this, commands that failed in one round would still be waiting when the next round
      // starts, and that round would have nothing to send.
      resetFailedRetries();
    }
    // Compares the order as well: repeated failures must not reshuffle the queue.
    expect(pending().map((command) => command.id)).toEqual(commands.map((command) => command.id));
    await settlesCleanly(commands.map((command) => command.id));
  });
});

describe("the session changes during a send", () => {
  /** Starts `run` and waits until its first command is on the wire, held there by the server. */
  async function midSend(run: () => Promise<unknown>): Promise<{ running: Promise<string> }> {
    server.erp().faults.latency(200, { target: "commands" }, 1);
    const running = outcome(run());
    // A command must be queued before this helper is called, otherwise nothing goes on the wire
    // and the wait cannot succeed.
    await until(() => server.requests(COMMANDS_PATH).length > 0, "the first command sent");
    return { running };
  }

  /** Signs out, then the same user signs in again: the same database file stays open. */
  async function signInAgain(): Promise<void> {
    await logout();
    const { organization, identifier, password } = server.erp().demo;
    await login(`${server.erp().url}/`, organization, identifier, password);
  }

  /**
   * A renewal of the access token by another caller, as the session module does it. The phone's
   * clock stands near the token's end until the renewal, then runs with the server's again.
   */
  async function renewal(): Promise<Session> {
    const current = session()!;
    const at = Date.parse(current.access_expires_at) - 10_000;
    // The clock depends on the session object: while the old one is current it stands ten seconds
    // before expiry, which makes `validSession` renew. Once the object is replaced, real time
    // returns without a further call.
    server.phone().setClock({ now: () => (session() === current ? at : Date.now()) });
    const renewed = await validSession();
    expect(renewed).not.toBe(current);
    return renewed;
  }

  it.each<[string, () => Promise<unknown>]>([
    ["a renewal", renewal],
    ["a sign-out and a new sign-in", signInAgain],
  ])("%s: the plain push records nothing more and stops", async (_, change) => {
    const first = queueClient();
    const second = queueClient();
    const { running } = await midSend(() => pushPending());
    await change();
    // The plain push ends quietly when the session changes, whereas a synchronisation rejects
    // after a new sign-in.
    expect(await running).toBe("done");
    server.phone().reset();
    // One send on the wire; a send refused for a revoked token leaves no body in the server's log.
    expect(server.requests(COMMANDS_PATH)).toHaveLength(1);
    // The send counts neither as a success nor as a failure. The server may have applied it, so
    // the command stays pending and the next send, under the same id, settles it.
    expect(outboxRow(first.id)).toMatchObject({ status: "pending", error: null, retry_count: 0 });
    expect(outboxRow(second.id)).toMatchObject({ status: "pending", retry_count: 0 });
    await settlesCleanly([first.id, second.id]);
  });

  it("a sign-out and a new sign-in: the synchronisation fails and writes nothing", async () => {
    const first = queueClient();
    const { running } = await midSend(() => sync());
    await signInAgain();
    expect(await running).toBe(SESSION_CHANGED_DURING_SYNC);
    server.phone().reset();
    // Whatever the server made of it (applied, or refused for a revoked token), nothing was recorded.
    expect(outboxRow(first.id)).toMatchObject({ status: "pending", error: null, retry_count: 0 });
    expect(lastSync()).toBeNull();
    // The run stopped before caching anything, even though the same user is signed in again on the
    // same file.
    expect(rows("products")).toEqual([]);
    await settlesCleanly([first.id]);
  });

  it("a renewal: the synchronisation records nothing for that send, then downloads with the new token", async () => {
    const first = queueClient();
    const { running } = await midSend(() => sync());
    const renewed = await renewal();
    expect(await running).toBe("done");
    server.phone().reset();
    expect(outboxRow(first.id)).toMatchObject({ status: "pending", error: null, retry_count: 0 });
    expect(lastSync()).not.toBeNull();
    // The queued client is in the cache after the download although its command is still pending.
    expect(rows("clients").map((client) => client.id)).toContain(first.record_id);
    const pages = server.requests("/api/v1/mobile/data/");
    expect(pages.at(-1)?.headers.authorization).toBe(
      `Bearer ${server.erp().faults.masked(renewed.access_token)}`,
    );
    await settlesCleanly([first.id]);
  });
});

describe("push and synchronisation triggered together", () => {
  it.each<[string, () => Promise<unknown>[]]>([
    ["push first", () => [pushPending(), sync()]],
    ["synchronisation first", () => [sync(), pushPending()]],
  ])("%s: each command goes on the wire once at a time and ends synced", async (_, start) => {
    const commands = [queueClient(), queueClient(), queueClient()];
    // Slows every command, so that the two runs overlap while sending.
    server.erp().faults.latency(100, { target: "commands" });
    await Promise.all(start());
    const ids = commands.map((command) => command.id);
    // Three sends for three commands, in queue order: neither run repeats what the other has sent.
    expect(sentIds()).toEqual(ids);
    await settlesCleanly(ids);
  });

  it.each<[string, () => Promise<unknown>[]]>([
    ["push first", () => [pushPending(), outcome(sync())]],
    ["synchronisation first", () => [outcome(sync()), pushPending()]],
  ])("%s: one failed send shared by both runs counts as one failure", async (_, start) => {
    const at = Date.now();
    // A frozen clock makes the time of the next attempt exact.
    server.phone().setClock({ now: () => at });
    const first = queueClient();
    server.erp().faults.close(1, { target: "commands" });
    // Only the synchronisation is wrapped: the push must resolve even though its send failed, or
    // `Promise.all` would reject.
    await Promise.all(start());
    expect(sentIds()).toEqual([first.id]);
    expect(outboxRow(first.id)).toMatchObject({ status: "failed", error: NO_CONNECTION, retry_count: 1 });
    // The first failure waits 15 seconds: failing at 12:00:00 gives 12:00:15. Counting it once per
    // run would show 2 as the retry count above.
    expect(pending()[0]?.nextAttemptAt).toBe(new Date(at + 15_000).toISOString());
    server.phone().reset();
    await settlesCleanly([first.id]);
  });

  it("a push while another push runs joins it", async () => {
    queueClient();
    server.erp().faults.latency(100, { target: "commands" });
    const first = pushPending();
    expect(pushPending()).toBe(first);
    await first;
    expect(sentIds()).toHaveLength(1);
  });
});
