/** The plain push: sends the waiting commands and records each answer, without downloading. */
import { platform } from "../platform";
import { commandResult, pending, type OutboxStatus } from "../store";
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

async function push(): Promise<void> {
  const started: Session = await validSession();
  for (const listed of pending()) {
    if (session() !== started) return;
    const command = sendable(listed, platform().clock.now());
    if (!command) continue;
    const outcome = await sendOnce(command, started);
    // Signed out, signed in again or renewed meanwhile: this run no longer speaks for the phone.
    if (session() !== started) return;
    if (outcome.kind === "invalid") continue;
    if (outcome.kind === "reply") {
      commandResult(command.id, recordedStatus(command.entity, outcome.reply.status), outcome.reply.message);
      continue;
    }
    recordFailure(command.id, outcome, failureMessage(outcome.error));
    if (stopsPush(outcome.error)) return;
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
