/** The plain push: sends the due commands and records each answer, without downloading. */
import { platform } from "../platform";
import { hasDueCommand } from "../store";
import { sendCommands, type SendReport } from "./sendCommands";
import { validSession } from "./session";

let inFlight: Promise<SendReport | null> | null = null;

/**
 * One push: nothing at all, not even a look at the session, when no command is due; otherwise a
 * valid session and the sender. Gives the sender's report, or null when nothing was sent.
 */
async function push(): Promise<SendReport | null> {
  if (!hasDueCommand(platform().clock.now())) return null;
  return sendCommands(await validSession(), "push");
}

/**
 * Starts a plain push or joins the one in flight. Rejects only when no valid session could be had
 * (the messages of the session); every failure of a command is recorded on it instead.
 */
export function pushDue(): Promise<SendReport | null> {
  if (inFlight) return inFlight;
  const flight = push().finally(() => {
    if (inFlight === flight) inFlight = null;
  });
  inFlight = flight;
  return flight;
}

let quiet: { of: Promise<SendReport | null>; done: Promise<void> } | null = null;

/** Starts a plain push or joins the one in flight; never fails. */
export function pushPending(): Promise<void> {
  const flight = pushDue();
  if (quiet?.of !== flight)
    quiet = {
      of: flight,
      done: flight.then(
        () => undefined,
        () => undefined,
      ),
    };
  return quiet.done;
}
