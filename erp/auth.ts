import { randomUUID } from "node:crypto";

import type { Principal, ServerContext } from "./context";
import { HttpError, MESSAGES } from "./errors";
import { FailureCounts } from "./failureCounts";
import { NO_USER_HASH, verifyPassword } from "./passwords";
import { newToken, tokenHash } from "./tokens";
import { isUuid } from "./uuid";

/** Longest organisation, e-mail (the standard's bound) and password accepted at sign-in. */
const MAX_ORGANIZATION = 100;
const MAX_EMAIL = 254;
const MAX_PASSWORD = 1024;

const AUTH_MESSAGES = {
  loginFields: "Organisation, e-mail, mot de passe et identifiant d’appareil requis.",
  badCredentials: "Organisation, identifiant ou mot de passe incorrect.",
  tooManyAttempts: "Trop de tentatives de connexion. Réessayez dans quelques minutes.",
  busy: "Serveur occupé par d’autres connexions. Réessayez dans un instant.",
  refreshFields: "Jeton de renouvellement et identifiant d’appareil requis.",
  refreshRefused: "Session expirée. Reconnectez-vous.",
} as const;

interface UserRow {
  id: string;
  organization_id: string;
  organization_code: string;
  organization_name: string;
  email: string;
  password_hash: string;
  full_name: string;
  commercial_id: string;
  role: string;
  permissions: string;
}

const USER_COLUMNS = `u.id, u.organization_id, o.code AS organization_code, o.name AS organization_name,
  u.email, u.password_hash, u.full_name, u.commercial_id, u.role, u.permissions`;

function field(body: unknown, name: string): string | null {
  if (typeof body !== "object" || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === "string" ? value : null;
}

/** Keys the throttle holds at most, all kinds together; a few megabytes. */
export const LIMITER_KEYS = 100_000;

/** A source may fail this many times the per-account limit in a window, across every account. */
const SOURCE_FACTOR = 10;

/** Longest wait that an account's failures impose, however many they are. */
export const MAX_ACCOUNT_DELAY_MS = 60_000;

/** Who tries to sign in: the account, the address it comes from and, when known, the user's phone. */
export interface SignInAttempt {
  account: string;
  source: string;
  /** A device that signed in to this account before. */
  knownDevice: string | null;
}

/** A turned-away attempt: 429 with this message and Retry-After in seconds. */
interface Refusal {
  message: string;
  retryAfterMs: number;
}

/**
 * Sign-in throttling, in memory. An unknown phone is held by its address together with the
 * account (10 failures in the window), by its address alone (100 failures across accounts), and
 * by the account from every address: past 10 failures, each further try waits a delay that doubles
 * up to a minute after the last failure, so someone who only knows an e-mail slows the account
 * down but cannot shut its user out. A phone that signed in to the account before answers only
 * for its own failures, so the user's phone passes with the right password whatever others send.
 * Attempts count as failed before their password is checked, so that attempts sent together
 * cannot all pass while the checks run.
 */
export class LoginLimiter {
  private readonly failures: FailureCounts;
  private checking = 0;

  constructor(private readonly ctx: ServerContext) {
    this.failures = new FailureCounts(() => ctx.settings.loginWindowMs, LIMITER_KEYS);
  }

  private keys(attempt: SignInAttempt): string[] {
    return attempt.knownDevice !== null
      ? [`device\u0000${attempt.account}\u0000${attempt.knownDevice}`]
      : [
          `pair\u0000${attempt.account}\u0000${attempt.source}`,
          `source\u0000${attempt.source}`,
          `account\u0000${attempt.account}`,
        ];
  }

  private refusal(attempt: SignInAttempt, now: number): Refusal | null {
    const limit = this.ctx.settings.loginFailures;
    const locked: Refusal = {
      message: AUTH_MESSAGES.tooManyAttempts,
      retryAfterMs: this.failures.forgottenIn(now),
    };
    const [first, source, account] = this.keys(attempt);
    if (this.failures.get(first!, now).count >= limit) return locked;
    if (source === undefined || account === undefined) return null;
    if (this.failures.get(source, now).count >= limit * SOURCE_FACTOR) return locked;
    const { count, last } = this.failures.get(account, now);
    if (count < limit) return null;
    const delay = Math.min(MAX_ACCOUNT_DELAY_MS, 1_000 * 2 ** Math.min(count - limit, 16));
    const wait = last + delay - now;
    return wait > 0 ? { message: accountDelay(wait), retryAfterMs: wait } : null;
  }

  /**
   * Counts the attempt as failed, or says why it is turned away. Returns the instant it was counted
   * at, for `undo` and `succeed`.
   */
  begin(attempt: SignInAttempt): { at: number } | Refusal {
    const now = this.ctx.now();
    const refused = this.refusal(attempt, now);
    if (refused) return refused;
    const keys = this.keys(attempt);
    const counted: string[] = [];
    for (const key of keys) {
      if (this.failures.add(key, now)) {
        counted.push(key);
        continue;
      }
      // No room for a new key: nothing is forgotten to make some, the attempt waits instead.
      for (const done of counted) this.failures.undo(done, now);
      return { message: AUTH_MESSAGES.busy, retryAfterMs: this.failures.forgottenIn(now) };
    }
    return { at: now };
  }

  /** Takes back the count of an attempt turned away before its password was checked. */
  undo(attempt: SignInAttempt, at: number): void {
    for (const key of this.keys(attempt)) this.failures.undo(key, at);
  }

  /** The right password: the attempt was no failure, and the way it came in starts afresh. */
  succeed(attempt: SignInAttempt, at: number): void {
    this.undo(attempt, at);
    this.failures.clear(this.keys(attempt)[0]!);
  }

  /** Starts a password check unless as many as allowed already run: a flood is refused, not queued. */
  enterCheck(): boolean {
    if (this.checking >= this.ctx.settings.signInConcurrency) return false;
    this.checking += 1;
    return true;
  }

  leaveCheck(): void {
    this.checking -= 1;
  }

  /** Keys held, for tests of the memory bound. */
  size(): number {
    return this.failures.size(this.ctx.now());
  }
}

function accountDelay(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return `Trop de tentatives pour ce compte. Réessayez dans ${seconds} s.`;
}

function retryAfter(refusal: Refusal): Record<string, string> {
  return { "Retry-After": String(Math.max(1, Math.ceil(refusal.retryAfterMs / 1000))) };
}

function sessionReply(
  ctx: ServerContext,
  user: UserRow,
  sessionId: string,
  sessionExpiresAt: number,
): unknown {
  const now = ctx.now();
  const access = newToken();
  const refresh = newToken();
  const accessExpiresAt = Math.min(now + ctx.settings.accessTtlMs, sessionExpiresAt);
  ctx.db
    .prepare("INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)")
    .run(tokenHash(access), sessionId, accessExpiresAt);
  ctx.db
    .prepare("INSERT INTO refresh_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)")
    .run(tokenHash(refresh), sessionId, sessionExpiresAt);
  return {
    user: {
      id: user.id,
      organization_id: user.organization_id,
      organization_code: user.organization_code,
      organization_name: user.organization_name,
      commercial_id: user.commercial_id,
      permissions: JSON.parse(user.permissions) as string[],
      full_name: user.full_name,
      email: user.email,
      role: user.role,
    },
    token_type: "Bearer",
    access_token: access,
    refresh_token: refresh,
    access_expires_at: new Date(accessExpiresAt).toISOString(),
    expires_at: new Date(sessionExpiresAt).toISOString(),
  };
}

export async function login(
  ctx: ServerContext,
  limiter: LoginLimiter,
  body: unknown,
  source: string,
): Promise<unknown> {
  const organization = field(body, "organization")?.trim();
  const email = field(body, "email")?.trim().toLowerCase();
  const password = field(body, "password");
  const deviceId = field(body, "device_id");
  if (
    !organization ||
    !email ||
    !password ||
    !deviceId ||
    !isUuid(deviceId) ||
    organization.length > MAX_ORGANIZATION ||
    email.length > MAX_EMAIL ||
    password.length > MAX_PASSWORD
  ) {
    throw new HttpError(400, AUTH_MESSAGES.loginFields);
  }
  // The organisation's code and id name one organisation, so both count in one bucket.
  const org = ctx.db
    .prepare("SELECT id FROM organizations WHERE code = ? OR id = ?")
    .get(organization, organization) as { id: string } | undefined;
  const user = org
    ? (ctx.db
        .prepare(
          `SELECT ${USER_COLUMNS} FROM users u JOIN organizations o ON o.id = u.organization_id
           WHERE o.id = ? AND u.email = ?`,
        )
        .get(org.id, email) as UserRow | undefined)
    : undefined;
  const known =
    user !== undefined &&
    ctx.db
      .prepare("SELECT 1 FROM sessions WHERE user_id = ? AND device_id = ? LIMIT 1")
      .get(user.id, deviceId) !== undefined;
  const attempt: SignInAttempt = {
    account: `${org?.id ?? `?${organization.toLowerCase()}`}\u0000${email}`,
    source,
    knownDevice: known ? deviceId : null,
  };
  const begun = limiter.begin(attempt);
  if (!("at" in begun)) throw new HttpError(429, begun.message, retryAfter(begun));
  if (!limiter.enterCheck()) {
    limiter.undo(attempt, begun.at);
    throw new HttpError(429, AUTH_MESSAGES.busy, { "Retry-After": "1" });
  }
  let ok: boolean;
  try {
    ok = await verifyPassword(password, user?.password_hash ?? NO_USER_HASH);
  } finally {
    limiter.leaveCheck();
  }
  if (!user || !ok) throw new HttpError(401, AUTH_MESSAGES.badCredentials);
  limiter.succeed(attempt, begun.at);
  const sessionId = randomUUID();
  const now = ctx.now();
  const expiresAt = now + ctx.settings.refreshTtlMs;
  ctx.db
    .prepare("INSERT INTO sessions (id, user_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)")
    .run(sessionId, user.id, deviceId, now, expiresAt);
  return sessionReply(ctx, user, sessionId, expiresAt);
}

interface RefreshRow {
  session_id: string;
  used: number;
  token_expires_at: number;
  device_id: string;
  revoked: number;
  user_id: string;
}

/** Rotates the refresh token; a used one presented again revokes the whole session (token theft). */
export function refresh(ctx: ServerContext, body: unknown): unknown {
  const token = field(body, "refresh_token");
  const deviceId = field(body, "device_id");
  if (!token || !deviceId) throw new HttpError(400, AUTH_MESSAGES.refreshFields);
  const now = ctx.now();
  const reply = ctx.db.transaction((): unknown => {
    const row = ctx.db
      .prepare(
        `SELECT r.session_id, r.used, r.expires_at AS token_expires_at, s.device_id, s.revoked, s.user_id
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.hash = ?`,
      )
      .get(tokenHash(token)) as RefreshRow | undefined;
    if (!row || row.revoked || row.token_expires_at <= now || row.device_id !== deviceId) return null;
    if (row.used) {
      ctx.db.prepare("UPDATE sessions SET revoked = 1 WHERE id = ?").run(row.session_id);
      return null;
    }
    ctx.db.prepare("UPDATE refresh_tokens SET used = 1 WHERE hash = ?").run(tokenHash(token));
    const expiresAt = now + ctx.settings.refreshTtlMs;
    ctx.db.prepare("UPDATE sessions SET expires_at = ? WHERE id = ?").run(expiresAt, row.session_id);
    const user = ctx.db
      .prepare(
        `SELECT ${USER_COLUMNS} FROM users u JOIN organizations o ON o.id = u.organization_id WHERE u.id = ?`,
      )
      .get(row.user_id) as UserRow;
    return sessionReply(ctx, user, row.session_id, expiresAt);
  })();
  if (reply === null) throw new HttpError(401, AUTH_MESSAGES.refreshRefused);
  return reply;
}

interface PrincipalRow {
  session_id: string;
  user_id: string;
  organization_id: string;
  commercial_id: string;
  role: string;
  permissions: string;
}

/** The user behind the bearer token of a request; 401 when missing, expired or revoked. */
export function authenticate(ctx: ServerContext, authorization: string | undefined): Principal {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? "");
  if (!match?.[1]) throw new HttpError(401, MESSAGES.tokenMissing);
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT s.id AS session_id, u.id AS user_id, u.organization_id, u.commercial_id, u.role, u.permissions
       FROM access_tokens a JOIN sessions s ON s.id = a.session_id JOIN users u ON u.id = s.user_id
       WHERE a.hash = ? AND a.expires_at > ? AND s.revoked = 0 AND s.expires_at > ?`,
    )
    .get(tokenHash(match[1]), now, now) as PrincipalRow | undefined;
  if (!row) throw new HttpError(401, MESSAGES.tokenInvalid);
  return {
    sessionId: row.session_id,
    userId: row.user_id,
    organizationId: row.organization_id,
    commercialId: row.commercial_id,
    role: row.role,
    permissions: JSON.parse(row.permissions) as string[],
  };
}

/** Ends the session of the token: its access and refresh tokens stop working at once. */
export function logout(ctx: ServerContext, principal: Principal): unknown {
  ctx.db.prepare("UPDATE sessions SET revoked = 1 WHERE id = ?").run(principal.sessionId);
  return { ok: true };
}
