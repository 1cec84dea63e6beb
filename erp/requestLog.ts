import { createHmac, randomBytes } from "node:crypto";

import type { RequestLogEntry } from "./faults";

/** The newest entries kept: enough for any test's requests, bounded whatever a client sends. */
export const LOG_ENTRIES = 2_000;
/** A body above this size is not kept, only its size. */
export const LOG_BODY_BYTES = 64 * 1024;

const SECRET_FIELDS = new Set(["password", "refresh_token", "access_token"]);
const SECRET_HEADERS = new Set(["authorization", "cookie", "proxy-authorization"]);

/**
 * The requests a test asked to see. Secrets are replaced by a keyed digest (the key lives only in
 * this object), so a test can tell which token or password was sent without the log holding it.
 */
export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private readonly key = randomBytes(32);

  mask(secret: string): string {
    return `masqué:${createHmac("sha256", this.key).update(secret).digest("hex").slice(0, 24)}`;
  }

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > LOG_ENTRIES) this.entries.splice(0, this.entries.length - LOG_ENTRIES);
  }

  list(): RequestLogEntry[] {
    return this.entries.slice();
  }

  clear(): void {
    this.entries = [];
  }

  headers(headers: Record<string, string | string[] | undefined>): Record<string, string> {
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value === undefined) continue;
      const text = Array.isArray(value) ? value.join(", ") : value;
      kept[name] = SECRET_HEADERS.has(name) ? this.maskCredentials(text) : text;
    }
    return kept;
  }

  /** The body as kept: secret fields masked, a large one replaced by its size. */
  body(body: unknown, bytes: number): unknown {
    if (bytes > LOG_BODY_BYTES) return `[corps de ${bytes} octets non conservé]`;
    if (typeof body !== "object" || body === null || Array.isArray(body)) return body;
    const kept: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      kept[name] = SECRET_FIELDS.has(name) && typeof value === "string" ? this.mask(value) : value;
    }
    return kept;
  }

  private maskCredentials(value: string): string {
    const match = /^(\S+)\s+(.*)$/.exec(value);
    return match ? `${match[1]} ${this.mask(match[2] ?? "")}` : this.mask(value);
  }
}
