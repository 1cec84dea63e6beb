/**
 * Sending one outbox command, shared by the plain push and the push phase of a full
 * synchronisation: the skipping rule, one request per command at a time whoever asks, the reading
 * of the reply and the failure rule.
 */
import { commandResult, database, whenDurable, type CommandEnvelope, type OutboxCommand } from "../store";
import { ApiError, apiRequest } from "./api";
import type { Session } from "../store/currentSession";
import { normalizeOutboxPayload, UnreadablePayloadError } from "./normalizeOutboxPayload";

export const COMMANDS_PATH = "/api/v1/mobile/commands";
export const CONNECTION_LOST = "Connexion interrompue.";

export type ReplyStatus = "pending" | "applied" | "conflict";

export interface CommandReply {
  status: ReplyStatus;
  message: string | null;
  /** The server's copy of the record that the command changed, when it sent one. */
  record: Record<string, unknown> | null;
}

/** What one send gave; never a rejection, so that a joined send is read the same way by both runs. */
export type SendOutcome =
  | { kind: "reply"; reply: CommandReply; envelope: CommandEnvelope }
  | { kind: "invalid" }
  /** The command's own commit was refused by the device's storage: it no longer exists. */
  | { kind: "undone" }
  | { kind: "failed"; error: unknown };

const REPLY_STATUSES: ReadonlySet<unknown> = new Set(["pending", "applied", "conflict"]);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A reply counts only when it answers this very command with one of the three statuses. */
export function readReply(value: unknown, commandId: string): CommandReply | null {
  if (!isObject(value) || value.id !== commandId || !REPLY_STATUSES.has(value.status)) return null;
  const result = isObject(value.result) ? value.result : {};
  return {
    status: value.status as ReplyStatus,
    message: typeof result.message === "string" ? result.message : null,
    record: isObject(result.record) ? result.record : null,
  };
}

interface CurrentRow {
  status: OutboxCommand["status"];
  retry_count: number;
  next_attempt_at: string | null;
}

/**
 * The command as it stands now, or null when it is not to be sent: in conflict, finished, or failed
 * with a retry time still ahead. Read again before each send because the other run may have
 * recorded an outcome since this run listed the outbox.
 */
export function sendable(command: OutboxCommand, now: number): OutboxCommand | null {
  const row = database().get<CurrentRow>(
    `SELECT o.status, o.retry_count, r.next_attempt_at
       FROM outbox o LEFT JOIN command_retry r ON r.id = o.id WHERE o.id = ?`,
    [command.id],
  );
  if (!row || row.status === "conflict" || row.status === "synced" || row.status === "resolved") return null;
  if (row.next_attempt_at !== null && Date.parse(row.next_attempt_at) > now) return null;
  return { ...command, status: row.status, retryCount: row.retry_count, nextAttemptAt: row.next_attempt_at };
}

const flights = new Map<string, Promise<SendOutcome>>();

/**
 * Sends the command, or joins its send already in flight: one command is never on the wire twice
 * at the same moment, whichever entry point asks.
 */
export function sendOnce(command: OutboxCommand, current: Session): Promise<SendOutcome> {
  const inFlight = flights.get(command.id);
  if (inFlight) return inFlight;
  const flight = send(command, current).finally(() => flights.delete(command.id));
  flights.set(command.id, flight);
  return flight;
}

async function send(command: OutboxCommand, current: Session): Promise<SendOutcome> {
  // Never send what the phone could still lose: the server would have an act the phone forgot.
  try {
    await whenDurable();
  } catch {
    return { kind: "undone" };
  }
  try {
    const envelope = normalizeOutboxPayload(command.payload);
    const retry = command.retryCount > 0 ? { "x-command-retry": "1" } : undefined;
    const value = await apiRequest(current.apiUrl, COMMANDS_PATH, envelope, current.access_token, retry);
    const reply = readReply(value, command.id);
    return reply ? { kind: "reply", reply, envelope } : { kind: "invalid" };
  } catch (error) {
    return { kind: "failed", error };
  }
}

const recordedFailures = new WeakSet<SendOutcome>();

/**
 * Records a failed send as "failed" with `message`, once: when both runs shared the send, the
 * second one only reads it, so that one failure raises the retry count and the wait only once.
 * A payload that cannot be read goes to "conflict" instead: retrying cannot mend it, and there the
 * user sees it and can class it, while the commands behind it are sent.
 */
export function recordFailure(commandId: string, outcome: SendOutcome, message: string): void {
  if (recordedFailures.has(outcome)) return;
  recordedFailures.add(outcome);
  const unreadable = outcome.kind === "failed" && outcome.error instanceof UnreadablePayloadError;
  commandResult(commandId, unreadable ? "conflict" : "failed", message);
}

/** The message recorded for a failed send. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return CONNECTION_LOST;
}

/**
 * A refused session, an unpaid server, a server in trouble or a lost connection stops the run;
 * other refusals and an unreadable payload concern one command only.
 */
export function stopsPush(error: unknown): boolean {
  if (error instanceof UnreadablePayloadError) return false;
  if (!(error instanceof ApiError)) return true;
  return error.status === 401 || error.status === 402 || error.status >= 500;
}
