/** The plain push: sends the waiting commands and records each answer, without downloading. */
import { platform } from "../platform";
import { commandResult, pending, runInTransaction, type OutboxStatus } from "../store";
import { session, type Session } from "../store/currentSession";
import { failureMessage, recordFailure, sendable, sendOnce, stopsPush, type ReplyStatus } from "./pushSend";
import { validSession } from "./session";

let inFlight: Promise<void> | null = null;

/**
 * An "applied" truck movement stays waiting: the cached depot and truck stock predate it, so it is
 * done only once a download shows it, as in the full synchronisation.
 */
function recordedStatus(entity: string, status: ReplyStatus): OutboxStatus {
  if (status === "applied") return entity === "truck_stock_movements" ? "pending" : "synced";
  return status;
}

/** Replies are written together at most this long after the first of them arrived. */
const REPLIES_HELD_MS = 2_000;

interface HeldReply {
  id: string;
  status: OutboxStatus;
  message: string | null;
}

/**
 * The replies of one push, recorded together in one transaction rather than one commit each. A
 * reply not yet written when the app dies is not lost: the command is still pending, and the
 * server answers its next send from the reply that it stored, without applying it again.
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
      for (const reply of held) commandResult(reply.id, reply.status, reply.message);
      also?.();
    });
  }
}

async function push(): Promise<void> {
  const started: Session = await validSession();
  const replies = new HeldReplies(started);
  try {
    for (const listed of pending()) {
      if (session() !== started) return;
      const command = sendable(listed, platform().clock.now());
      if (!command) continue;
      const outcome = await sendOnce(command, started);
      // Signed out, signed in again or renewed meanwhile: this run no longer speaks for the phone.
      if (session() !== started) return;
      if (outcome.kind === "invalid" || outcome.kind === "undone") continue;
      if (outcome.kind === "reply") {
        const { status, message } = outcome.reply;
        replies.add({ id: command.id, status: recordedStatus(command.entity, status), message });
        continue;
      }
      replies.write(() => recordFailure(command.id, outcome, failureMessage(outcome.error)));
      if (stopsPush(outcome.error)) return;
    }
  } finally {
    replies.write();
  }
}

/** Starts a plain push or joins the one in flight; never fails. */
export function pushPending(): Promise<void> {
  if (inFlight) return inFlight;
  const flight = push()
    .catch(() => undefined)
    .finally(() => {
      if (inFlight === flight) inFlight = null;
    });
  inFlight = flight;
  return flight;
}
