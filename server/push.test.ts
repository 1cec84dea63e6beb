/*
 * Runs queued commands against the reference server and checks both sides: the requests that
 * arrived and the status each outbox row was left with. The first group repeats every case through
 * the plain push and the full synchronisation, because both use one sender and must skip, stop and
 * record failures alike. The second group covers where they differ: when an applied command stops
 * being pending. Each test signs a phone in first, since a run takes its session from there and
 * gives up once that session is replaced.
 */
import {
  commandResult,
  database,
  pending,
  resetFailedRetries,
  resolveConflictCommand,
  retryCommand,
  rows,
} from "../store";
import { PAYLOAD_UNREADABLE } from "./normalizeOutboxPayload";
import { pushPending } from "./pushPending";
import { COMMANDS_PATH } from "./pushSend";
import { session, setCurrentSession } from "../store/currentSession";
import { INVALID_CONFIRMATION, sync } from "./sync";
import {
  outboxRow,
  outboxStatuses,
  queueClient,
  queueLoad,
  served,
  signInPhone,
} from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";

const server = referenceServerSuite();

beforeEach(async () => {
  await signInPhone(server.erp());
});

/** The ids of the commands the server received, in order of arrival. */
const sentIds = (): string[] =>
  server.requests(COMMANDS_PATH).map((entry) => (entry.body as { id: string }).id);

type Entry = [string, () => Promise<unknown>];
/**
 * A full synchronisation may reject when its push phase fails, whereas pushPending never does. The
 * rejection is swallowed so that the shared cases judge both by the outbox and the requests alone.
 */
const ENTRY_POINTS: Entry[] = [
  ["the plain push", () => pushPending()],
  ["the full synchronisation", () => sync().catch(() => undefined)],
];

describe.each(ENTRY_POINTS)("sending with %s", (_, run) => {
  // The retry header depends on the stored retry count being above zero, not on what this run has
  // sent: retryCommand raises it for the second command, so its first request here already carries
  // the header.
  it("sends every waiting command once, in outbox order, with the retry header only on a repeat", async () => {
    const first = queueClient("Alimentation Ben Ali");
    const second = queueClient("Café du Port");
    retryCommand(second.id);
    await run();
    expect(sentIds()).toEqual([first.id, second.id]);
    const [a, b] = server.requests(COMMANDS_PATH);
    expect(a?.headers["x-command-retry"]).toBeUndefined();
    expect(b?.headers["x-command-retry"]).toBe("1");
    expect(a?.headers.authorization).toBe(`Bearer ${server.erp().faults.masked(session()!.access_token)}`);
    expect(server.erp().admin.applyCount(first.id)).toBe(1);
    expect(server.erp().admin.applyCount(second.id)).toBe(1);
  });

  it("sends the normalised envelope", async () => {
    const command = queueClient();
    // Written straight into the table, because a command is already complete when queued: only a
    // stored row can still hold such values. The revision "-3" becomes 0 on the way out.
    database().run("UPDATE outbox SET payload = ? WHERE id = ?", [
      JSON.stringify({ ...command, tour_id: "", notes: null, expected_revision: "-3", occurred_at: "" }),
      command.id,
    ]);
    await run();
    expect(server.requests(COMMANDS_PATH)[0]?.body).toMatchObject({
      id: command.id,
      tour_id: null,
      notes: "",
      expected_revision: 0,
    });
    expect(server.erp().admin.applyCount(command.id)).toBe(1);
  });

  // These three statuses lie outside those that stop a run (401, 402, and 500 upwards). An HTTP
  // 409 also ends as "failed", not "conflict": that status comes from a reply's own body or from
  // an unreadable payload.
  it.each<[number, string]>([
    [422, "Requête refusée par le serveur."],
    [409, "Conflit de version."],
    [400, "Commande invalide."],
  ])(
    "a %i on the first command fails it with the server's text and the next one is still sent",
    async (status, text) => {
      const first = queueClient();
      const second = queueClient();
      // The fault covers a single request, so the second command meets the server's normal
      // behaviour.
      server.erp().faults.status(status, 1, { target: "commands" }, text);
      await run();
      expect(outboxRow(first.id)).toMatchObject({ status: "failed", error: text, retry_count: 1 });
      expect(sentIds()).toEqual([first.id, second.id]);
      expect(server.erp().admin.applyCount(second.id)).toBe(1);
    },
  );

  // Such a failure would meet the commands behind it too. They stay "pending" with no attempt
  // counted, so they are not made to wait for a retry time.
  it.each<[number]>([[401], [402], [500], [503]])(
    "a %i stops the push after failing the command",
    async (status) => {
      const first = queueClient();
      const second = queueClient();
      server.erp().faults.status(status, 1, { target: "commands" });
      await run();
      expect(outboxRow(first.id)?.status).toBe("failed");
      expect(outboxRow(second.id)?.status).toBe("pending");
      expect(sentIds()).toEqual([first.id]);
    },
  );

  // Recording a failure sets a retry time ahead, and the sender passes over that command instead
  // of stopping at it. The reset lifts the wait but keeps the retry count, hence the header on the
  // later send.
  it("skips a failed command until its retry time, and sends it at once after a reset", async () => {
    const waiting = queueClient();
    const fresh = queueClient();
    commandResult(waiting.id, "failed", "Service indisponible.");
    await run();
    expect(sentIds()).toEqual([fresh.id]);
    expect(outboxRow(waiting.id)?.status).toBe("failed");
    resetFailedRetries();
    // Without this, sentIds would still list the request of the first run.
    server.erp().faults.clearLog();
    await run();
    expect(sentIds()).toEqual([waiting.id]);
    expect(server.requests(COMMANDS_PATH)[0]?.headers["x-command-retry"]).toBe("1");
  });

  // The payload fails to parse before any request is made, so the damaged command never shows
  // among the sent ids. It goes to "conflict" rather than "failed" because another attempt would
  // read the same text.
  it("sets a damaged payload aside for the user, and the commands behind it still reach the server", async () => {
    const damaged = queueClient();
    const next = queueClient();
    database().run("UPDATE outbox SET payload = '{oops' WHERE id = ?", [damaged.id]);
    await run();
    expect(outboxRow(damaged.id)).toMatchObject({ status: "conflict", error: PAYLOAD_UNREADABLE });
    expect(sentIds()).toEqual([next.id]);
    expect(server.erp().admin.applyCount(next.id)).toBe(1);
    expect(pending().map((command) => command.id)).toEqual([damaged.id]);
    // A synchronisation the user starts does not put it back in line; classing it empties the list.
    resetFailedRetries();
    await run();
    expect(sentIds()).toEqual([next.id]);
    resolveConflictCommand(damaged.id);
    expect(pending()).toEqual([]);
  });

  // Both commands leave in the same run and in outbox order: the first creates the record, then
  // its twin asks to create it again. A row in conflict is refused by `sendable` whatever its
  // retry time, so the second run passes over it.
  it("records a conflict with the server's message and never sends it again", async () => {
    const command = queueClient();
    const twin = queueClient();
    // A second creation of the same record is refused as a conflict by the server.
    database().run("UPDATE outbox SET record_id = ?, payload = ? WHERE id = ?", [
      command.record_id,
      JSON.stringify({ ...twin, record_id: command.record_id }),
      twin.id,
    ]);
    await run();
    expect(outboxRow(twin.id)).toMatchObject({
      status: "conflict",
      error: "Cet enregistrement existe déjà sur le serveur.",
    });
    server.erp().faults.clearLog();
    await run();
    expect(sentIds()).not.toContain(twin.id);
  });

  // A success status is not enough: the answer must carry the command's own id and a known status.
  // Failing the command gives it a retry time, so the next push does not repeat it at once.
  it("fails a command whose answer is no confirmation and sends nothing after it", async () => {
    const first = queueClient();
    const second = queueClient();
    server.erp().faults.status(200, 1, { target: "commands" }, "ok");
    await run();
    expect(outboxRow(first.id)).toMatchObject({
      status: "failed",
      error: INVALID_CONFIRMATION,
      retry_count: 1,
    });
    expect(sentIds()).toEqual([first.id]);
    expect(outboxRow(second.id)?.status).toBe("pending");
  });

  it("stops quietly when the session changes before the first send", async () => {
    queueClient();
    const running = run();
    // The session is compared by identity, so a copy with the same tokens counts as another one.
    // It is replaced without awaiting the run first, while the run has yet to reach its first
    // send.
    setCurrentSession({ ...session()! });
    await running;
    expect(sentIds()).toEqual([]);
  });
});

describe("what each entry point records", () => {
  // Once the command is synced nothing local holds the record any more, so the download decides:
  // the server has removed the client, and the phone's copy goes with it.
  it("the plain push marks an applied command synced at once; a download without its record drops it", async () => {
    const command = queueClient("Superette El Amen");
    await pushPending();
    expect(outboxStatuses()[command.id]).toBe("synced");
    server.erp().admin.remove(server.erp().demo.organization, "clients", command.record_id);
    await sync();
    expect(rows("clients").map((client) => client.id)).not.toContain(command.record_id);
  });

  // Replies are held for up to two seconds and what remains is written when the run ends, so three
  // quick answers share one commit. The spy starts after the queueing, whose own transactions
  // would otherwise be counted.
  it("the plain push records the replies of its commands together, in one transaction", async () => {
    const commands = [queueClient("Un"), queueClient("Deux"), queueClient("Trois")];
    const exec = jest.spyOn(database(), "exec");
    await pushPending();
    expect(exec.mock.calls.filter(([sql]) => sql.startsWith("BEGIN")).length).toBe(1);
    exec.mockRestore();
    expect(commands.map((command) => outboxStatuses()[command.id])).toEqual(["synced", "synced", "synced"]);
  });

  // The second push sends the same ids again. The apply count staying at 1 shows that the server
  // answered them from its stored replies.
  it("replies lost before they were written come back from the server's stored replies, applied once", async () => {
    const commands = [queueClient("Un"), queueClient("Deux")];
    await pushPending();
    // As after a crash between the replies and their recording.
    database().run("UPDATE outbox SET status = 'pending', error = NULL");
    await pushPending();
    expect(commands.map((command) => outboxStatuses()[command.id])).toEqual(["synced", "synced"]);
    commands.forEach((command) => expect(server.erp().admin.applyCount(command.id)).toBe(1));
  });

  // The synchronisation sends the still pending load a second time before downloading, so the last
  // apply count also proves that the repeat did not load the truck twice.
  it("the plain push keeps an applied truck movement pending until a download shows it", async () => {
    const load = queueLoad(server.erp());
    await pushPending();
    expect(outboxRow(load.id)).toMatchObject({ status: "pending" });
    expect(server.erp().admin.applyCount(load.id)).toBe(1);
    // The cached truck stock predates the load, so the movement keeps counting locally.
    expect(rows("truck_stock_movements").map((movement) => movement.id)).toEqual([load.record_id]);
    await sync();
    expect(pending()).toEqual([]);
    expect(server.erp().admin.applyCount(load.id)).toBe(1);
    // The arrays are compared position by position, so the server's rows are first put in order of
    // id.
    expect(rows("truck_stock")).toEqual(
      served(server.erp(), "truck_stock").sort((a, b) => (a.id < b.id ? -1 : 1)),
    );
  });

  // In this mode an applied reply is recorded as "pending", so the "synced" found afterwards can
  // only come from the confirmation that follows the download.
  it("a full synchronisation confirms an applied command only once the download shows its record", async () => {
    const command = queueClient();
    await sync();
    expect(outboxStatuses()[command.id]).toBe("synced");
    expect(rows("clients").find((client) => client.id === command.record_id)).toMatchObject({
      code: expect.stringMatching(/^CL-MOB-/),
    });
  });

  // The accepted load is sent first, so its reply is already in when the second one fails: whether
  // to hold it back can only be settled after the push phase.
  it("one failed truck movement holds back every truck movement applied in the same run", async () => {
    const applied = queueLoad(server.erp());
    const refused = queueLoad(server.erp(), -1);
    await sync();
    expect(outboxRow(applied.id)?.status).toBe("pending");
    expect(outboxRow(refused.id)?.status).toBe("failed");
    // Applied and downloaded, yet waiting for its failed companion.
    expect(served(server.erp(), "truck_stock_movements").map((movement) => movement.id)).toContain(
      applied.record_id,
    );
    expect(rows("truck_stock_movements").map((movement) => movement.id)).toEqual(
      expect.arrayContaining([applied.record_id, refused.record_id]),
    );
  });
});
