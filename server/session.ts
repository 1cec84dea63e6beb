/**
 * The signed-in session: sign-in, restore at start-up, renewal of the access token, sign-out.
 *
 * Invariants:
 * - Tokens live only in memory (`session()`) and in the secure store, never elsewhere; the
 *   password is sent once to the server and kept nowhere.
 * - Every sign-in, renewal and sign-out makes a new current object; a renewal and the clearing
 *   after a 401 act only if the current session is still the very object they started with.
 * - At most one renewal is in flight; every caller meanwhile gets its outcome.
 */
import { platform, serverNow } from "../platform";
import { ApiError, apiRequest, validateServer } from "./api";
import { session, setCurrentSession, type Session } from "../store/currentSession";
import { prepareDatabase } from "../store/database";
import { validate } from "./sessionRecord";
import { checkCapabilities, loginEmail } from "./signIn";

export { session };

export const SESSION_KEY = "kavro.mobile.session.v2";
export const DEVICE_KEY = "kavro.mobile.device";

export const SIGN_IN_REQUIRED = "Connexion requise.";
export const SESSION_EXPIRED = "Session hors ligne expirée. Reconnectez-vous.";
export const SESSION_CHANGED = "Session modifiée.";

/** An access token this close to its end is renewed before use. */
const RENEWAL_MARGIN_MS = 30_000;

let renewal: Promise<Session> | null = null;

export async function login(
  serverAddress: string,
  organization: string,
  identifier: string,
  password: string,
): Promise<Session> {
  const apiUrl = validateServer(serverAddress);
  const email = loginEmail(identifier);
  const { changes } = await checkCapabilities(apiUrl);
  const deviceId = await deviceIdentifier();
  const reply = await apiRequest(apiUrl, "/api/v1/mobile/auth/login", {
    organization,
    email,
    password,
    device_id: deviceId,
  });
  return persist(withOrigin(reply, apiUrl, deviceId, { offersChanges: changes }));
}

export async function logout(): Promise<void> {
  const previous = session();
  await forget();
  if (!previous) return;
  try {
    await apiRequest(previous.apiUrl, "/api/v1/mobile/auth/logout", {}, previous.access_token);
  } catch {
    // The phone is signed out whatever the server says; its tokens expire on their own.
  }
}

/** The stored session if it is well formed and not expired; anything else is deleted silently. */
export async function restoreSession(): Promise<Session | null> {
  const text = await platform().secureStore.getItem(SESSION_KEY);
  if (text === null) return null;
  let stored: Session;
  try {
    stored = validate(JSON.parse(text));
  } catch {
    await forget();
    return null;
  }
  if (!(Date.parse(stored.expires_at) > now())) {
    await forget();
    return null;
  }
  await prepareDatabase(stored);
  setCurrentSession(stored);
  return stored;
}

/** The current session with an access token good for at least 30 more seconds. */
export async function validSession(): Promise<Session> {
  const current = session();
  if (!current) throw new Error(SIGN_IN_REQUIRED);
  if (!(Date.parse(current.expires_at) > now())) {
    await forget();
    throw new Error(SESSION_EXPIRED);
  }
  if (Date.parse(current.access_expires_at) > now() + RENEWAL_MARGIN_MS) return current;
  if (!renewal) {
    const flight = renew(current).finally(() => {
      if (renewal === flight) renewal = null;
    });
    renewal = flight;
  }
  return renewal;
}

async function renew(renewing: Session): Promise<Session> {
  let reply: unknown;
  try {
    reply = await apiRequest(renewing.apiUrl, "/api/v1/mobile/auth/refresh", {
      refresh_token: renewing.refresh_token,
      device_id: renewing.deviceId,
    });
  } catch (error) {
    if (error instanceof ApiError && error.status === 401 && session() === renewing) await forget();
    throw error;
  }
  if (session() !== renewing) throw new Error(SESSION_CHANGED);
  const carried = { offersChanges: renewing.offersChanges };
  return persist(withOrigin(reply, renewing.apiUrl, renewing.deviceId, carried), renewing);
}

/**
 * Validates the record, stores it and makes it current. With `replacing`, the record is made
 * current only if that session is still current once stored: a sign-out or a new sign-in during
 * the write has already put the store in its own state, and wins.
 */
async function persist(record: unknown, replacing?: Session): Promise<Session> {
  const next = validate(record);
  await platform().secureStore.setItem(SESSION_KEY, JSON.stringify(next));
  await prepareDatabase(next);
  if (replacing && session() !== replacing) throw new Error(SESSION_CHANGED);
  setCurrentSession(next, replacing);
  return next;
}

async function forget(): Promise<void> {
  setCurrentSession(null);
  await platform().secureStore.deleteItem(SESSION_KEY);
}

/** Made at the first sign-in on the phone and kept for its whole life, sign-outs included. */
async function deviceIdentifier(): Promise<string> {
  const store = platform().secureStore;
  const stored = await store.getItem(DEVICE_KEY);
  if (stored) return stored;
  const made = platform().uuid();
  await store.setItem(DEVICE_KEY, made);
  return made;
}

/** The server's reply with the fields that the app adds; a reply that is no object fails validation. */
function withOrigin(
  reply: unknown,
  apiUrl: string,
  deviceId: string,
  signIn: Pick<Session, "offersChanges">,
): unknown {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return reply;
  return { ...reply, apiUrl, deviceId, ...signIn };
}

/** Lifetimes are the server's, so they are judged on its clock. */
function now(): number {
  return serverNow();
}
