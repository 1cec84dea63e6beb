/**
 * The one sender of the outbox, for the plain push and for the push phase of a full
 * synchronisation. Commands go one at a time, in the order they were made; replies are recorded
 * together, in few transactions.
 *
 * Rules, the same for both:
 * - A reply is a confirmation only when it answers this very command with "pending", "applied" or
 *   "conflict". Anything else fails the command with "Confirmation métier invalide." and stops the
 *   run: a server that answers so is not trusted with the commands behind it, and the failed
 *   command waits for its retry time instead of being sent again at every push.
 * - "applied" in a plain push marks the command sent, and the server's record that the reply
 *   carries (its number, its status) replaces the phone's copy in the same transaction. In a full
 *   synchronisation, and for a truck movement, a return or a sale lending containers in any push,
 *   it stays "pending" until a download shows its effect.
 * - A failed send follows the failure rule of `pushSend`; one that concerns every command (a lost
 *   connection, a refused session, a server in trouble) stops the run.
 * - A run acts only for the session it started with: after a sign-out, another sign-in or a
 *   renewal by another caller, it records nothing more.
 */
import { platform } from "../platform";
import {
  cacheReplyRecord,
  commandResult,
  pending,
  runInTransaction,
  type EntityName,
  type OutboxStatus,
} from "../store";
import { session, type Session } from "../store/currentSession";
import { failureMessage, recordFailure, sendable, sendOnce, stopsPush, type SendOutcome } from "./pushSend";
import type { AppliedEntry } from "./syncConfirm";
import { reportActivity } from "./syncProgress";

export const INVALID_CONFIRMATION = "Confirmation métier invalide.";

const TRUCK = "truck_stock_movements";

/**
 * Commands whose effect on the truck's figures the phone applies itself until a download brings
 * the server's stock: an applied one stays pending until then, so it never counts twice or not at all.
 */
const WAIT_FOR_DOWNLOAD: ReadonlySet<string> = new Set([TRUCK, "client_returns"]);

/**
 * A sale that lends containers waits too: the phone counts its empties on the client until a
 * download brings the client's figure that holds them.
 */
const lendsEmpties = (envelope: Record<string, unknown>): boolean =>
  Array.isArray(envelope.deposit_lines) && envelope.deposit_lines.length > 0;

/** Replies are written together at most this long after the first of them arrived. */
const REPLIES_HELD_MS = 2_000;

/** How a run treats an "applied" reply: sent at once (plain push), or confirmed by the download. */
export type SendMode = "push" | "beforeDownload";

export interface SendReport {
  /** Applied commands, in sending order, for the confirmation of a download. */
  applied: AppliedEntry[];
  /** Commands answered by the server in this run. */
  answered: number;
  /** Why the run stopped early, when it did: the failure that concerned every command behind it. */
  stoppedBy: unknown;
  /** The last failure of one command that did not stop the run. */
  lastFailure: unknown;
  /** The session changed: before a send (`before`) or while waiting for a reply (`during`). */
  sessionChanged: "before" | "during" | null;
}

interface HeldReply {
  id: string;
  status: OutboxStatus;
  message: string | null;
  /** The server's record to cache with the mark. */
  record?: { entity: EntityName; recordId: string; value: Record<string, unknown> };
}

/**
 * The replies of one run, recorded together rather than one commit each. A reply not yet written
 * when the app dies is not lost: the command is still pending, and the server answers its next
 * send from the reply that it stored, without applying it again.
 */
class HeldReplies {
  private held: HeldReply[] = [];
  private since = 0;

  constructor(private readonly started: Session) {}

  add(reply: HeldReply): void {
    if (this.held.length === 0) this.since = platform().clock.now();
    this.held.push(reply);
    if (platform().clock.now() - this.since >= REPLIES_HELD_MS) this.write();
  }

  /** Writes the held replies, and then `also`, in one transaction. */
  write(also?: () => void): void {
    const held = this.held;
    this.held = [];
    // Another session may have another database open: its file is not this run's to write.
    if (session() !== this.started) return;
    if (held.length === 0 && !also) return;
    runInTransaction(() => {
      const at = new Date(platform().clock.now()).toISOString();
      for (const reply of held) {
        commandResult(reply.id, reply.status, reply.message);
        if (reply.record)
          cacheReplyRecord(reply.record.entity, reply.record.recordId, reply.record.value, at);
      }
      also?.();
    });
  }
}

function heldReply(
  command: { id: string; entity: string; recordId: string },
  outcome: Extract<SendOutcome, { kind: "reply" }>,
  mode: SendMode,
): HeldReply {
  const { status, message, record } = outcome.reply;
  if (status !== "applied") return { id: command.id, status, message };
  if (mode === "beforeDownload" || WAIT_FOR_DOWNLOAD.has(command.entity) || lendsEmpties(outcome.envelope))
    return { id: command.id, status: "pending", message };
  return {
    id: command.id,
    status: "synced",
    message,
    ...(record
      ? { record: { entity: command.entity as EntityName, recordId: command.recordId, value: record } }
      : {}),
  };
}

/** Sends every due command of the outbox for `started`, as `mode` says. Never rejects. */
export async function sendCommands(started: Session, mode: SendMode): Promise<SendReport> {
  const report: SendReport = {
    applied: [],
    answered: 0,
    stoppedBy: null,
    lastFailure: null,
    sessionChanged: null,
  };
  const replies = new HeldReplies(started);
  try {
    for (const listed of pending()) {
      if (session() !== started) {
        report.sessionChanged = "before";
        return report;
      }
      const command = sendable(listed, platform().clock.now());
      if (!command) continue;
      reportActivity({ kind: "sending", sent: report.answered });
      const outcome = await sendOnce(command, started);
      if (session() !== started) {
        report.sessionChanged = "during";
        return report;
      }
      if (outcome.kind === "reply") {
        report.answered += 1;
        replies.add(heldReply(command, outcome, mode));
        if (outcome.reply.status === "applied") {
          report.applied.push({
            id: command.id,
            recordId: command.recordId,
            entity: command.entity,
            expectedRevision: outcome.envelope.expected_revision + 1,
            type: outcome.envelope.type,
            record: outcome.reply.record,
          });
        }
        continue;
      }
      // Its own commit was refused by the device: the command no longer exists.
      if (outcome.kind === "undone") continue;
      if (outcome.kind === "invalid") {
        replies.write(() => recordFailure(command.id, outcome, INVALID_CONFIRMATION));
        report.stoppedBy = new Error(INVALID_CONFIRMATION);
        return report;
      }
      replies.write(() => recordFailure(command.id, outcome, failureMessage(outcome.error)));
      if (stopsPush(outcome.error)) {
        report.stoppedBy = outcome.error;
        return report;
      }
      report.lastFailure = outcome.error;
    }
    return report;
  } catch (error) {
    // A store that cannot be read (another user's file, a closed database) ends the run here.
    report.stoppedBy = error;
    return report;
  } finally {
    replies.write();
  }
}
