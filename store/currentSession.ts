/** The signed-in session held in memory; the session module is its only writer. */

export interface SessionUser {
  id: string;
  organization_id: string;
  commercial_id: string;
  permissions: string[];
  full_name?: string;
  [field: string]: unknown;
}

export interface Session {
  user: SessionUser;
  access_token: string;
  refresh_token: string;
  access_expires_at: string;
  expires_at: string;
  apiUrl: string;
  deviceId: string;
  /** Whether the server offered changes since a point when this sign-in was made. */
  offersChanges?: boolean;
  [field: string]: unknown;
}

let current: Session | null = null;

/** Which sign-in each session belongs to: a renewal carries on its sign-in, anything else starts one. */
const signIns = new WeakMap<Session, number>();
let lastSignIn = 0;
const listeners = new Set<(next: Session | null) => void>();

/** The current session or null, at once, with no test and no network. */
export function session(): Session | null {
  return current;
}

/**
 * Every sign-in, renewal and sign-out makes a new current object: callers compare by identity.
 * `renewing` names the session that `next` renews, which keeps both in the same sign-in.
 */
export function setCurrentSession(next: Session | null, renewing?: Session): void {
  if (next) signIns.set(next, (renewing && signIns.get(renewing)) ?? ++lastSignIn);
  if (current === next) return;
  current = next;
  for (const listener of [...listeners]) listener(next);
}

/**
 * Tells `listener` of every new current session (a sign-in, a renewal, none after a sign-out or a
 * refused renewal), after it became current, so that a screen never keeps a stale copy.
 */
export function subscribeSession(listener: (next: Session | null) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the current session is `started` or a renewal of it, with no sign-out in between. */
export function continuesSignIn(started: Session): boolean {
  return current !== null && (current === started || signIns.get(current) === signIns.get(started));
}
