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
  [field: string]: unknown;
}

let current: Session | null = null;

/** The current session or null, at once, with no test and no network. */
export function session(): Session | null {
  return current;
}

/** Every sign-in, renewal and sign-out makes a new current object: callers compare by identity. */
export function setCurrentSession(next: Session | null): void {
  current = next;
}
