import { randomUUID } from "node:crypto";

import type { Principal, ServerContext } from "./context";
import { HttpError, MESSAGES } from "./errors";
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

/** Keys the limiter holds at most; beyond, the oldest is forgotten (a flood costs 10,000 sign-ins per key). */
export const LIMITER_KEYS = 10_000;

/**
 * Failed sign-ins per organisation and e-mail, kept in memory for the rate limit. Keys whose failures
 * are all older than the window are pruned once per window, so the map holds only recent ones.
 */
export class LoginLimiter {
  private failures = new Map<string, number[]>();
  private prunedAt = 0;
  private checking = 0;

  constructor(private readonly ctx: ServerContext) {}

  private since(): number {
    return this.ctx.now() - this.ctx.settings.loginWindowMs;
  }

  private prune(): void {
    if (this.ctx.now() - this.prunedAt < this.ctx.settings.loginWindowMs) return;
    this.prunedAt = this.ctx.now();
    const since = this.since();
    for (const [key, list] of this.failures) {
      if (!list.some((at) => at > since)) this.failures.delete(key);
    }
  }

  private recent(key: string): number[] {
    const since = this.since();
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent together
   * cannot all pass the limit while the checks run; false when the limit is reached.
   */
  begin(key: string): boolean {
    this.prune();
    const list = this.recent(key);
    if (list.length >= this.ctx.settings.loginFailures) return false;
    this.failures.delete(key);
    this.failures.set(key, [...list, this.ctx.now()]);
    if (this.failures.size > LIMITER_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    return true;
  }

  /** Takes back the last count of `key`: the attempt was turned away before its password was checked. */
  undo(key: string): void {
    const list = this.failures.get(key);
    list?.pop();
    if (list?.length === 0) this.failures.delete(key);
  }

  succeed(key: string): void {
    this.failures.delete(key);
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

  /** Keys held, for tests of the pruning. */
  size(): number {
    return this.failures.size;
  }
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

export async function login(ctx: ServerContext, limiter: LoginLimiter, body: unknown): Promise<unknown> {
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
  const key = `${org?.id ?? `?${organization.toLowerCase()}`}\u0000${email}`;
  if (!limiter.begin(key)) throw new HttpError(429, AUTH_MESSAGES.tooManyAttempts, { "Retry-After": "300" });
  if (!limiter.enterCheck()) {
    limiter.undo(key);
    throw new HttpError(429, AUTH_MESSAGES.busy, { "Retry-After": "1" });
  }
  let ok: boolean;
  let user: UserRow | undefined;
  try {
    user = org
      ? (ctx.db
          .prepare(
            `SELECT ${USER_COLUMNS} FROM users u JOIN organizations o ON o.id = u.organization_id
             WHERE o.id = ? AND u.email = ?`,
          )
          .get(org.id, email) as UserRow | undefined)
      : undefined;
    ok = await verifyPassword(password, user?.password_hash ?? NO_USER_HASH);
  } finally {
    limiter.leaveCheck();
  }
  if (!user || !ok) throw new HttpError(401, AUTH_MESSAGES.badCredentials);
  limiter.succeed(key);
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
