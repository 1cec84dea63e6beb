import { createHmac, randomBytes } from "node:crypto";

import type { RequestLogEntry } from "./faults";

/** The newest entries kept: enough for any test's requests, bounded whatever a client sends. */
export const LOG_ENTRIES = 2_000;
/** A body above this size is not kept, only its size. */
export const LOG_BODY_BYTES = 64 * 1024;
/** Body text kept at most over every entry; the oldest entries go first beyond it. */
export const LOG_TEXT_BYTES = 16 * 1024 * 1024;

const SECRET_FIELDS = new Set(["password", "refresh_token", "access_token"]);
const SECRET_HEADERS = new Set(["authorization", "cookie", "proxy-authorization"]);

/** An entry as held: the body as masked JSON text, which weighs what was received, not a parsed tree. */
export interface LoggedRequest extends Omit<RequestLogEntry, "body"> {
  bodyText: string | undefined;
}

/**
 * The requests a test asked to see. Secrets are replaced by a keyed digest (the key lives only in
 * this object), so a test can tell which token or password was sent without the log holding it.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private textBytes = 0;
  private readonly key = randomBytes(32);

  mask(secret: string): string {
    return `masqué:${createHmac("sha256", this.key).update(secret).digest("hex").slice(0, 24)}`;
  }

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    this.trim();
  }

  /** Sets the body of an entry already added, as bounded masked text. */
  keepBody(entry: LoggedRequest, body: unknown, bytes: number): void {
    this.textBytes -= entry.bodyText?.length ?? 0;
    entry.bodyText = this.bodyText(body, bytes);
    this.textBytes += entry.bodyText?.length ?? 0;
    this.trim();
  }

  private trim(): void {
    while (
      this.entries.length > LOG_ENTRIES ||
      (this.textBytes > LOG_TEXT_BYTES && this.entries.length > 1)
    ) {
      this.textBytes -= this.entries.shift()?.bodyText?.length ?? 0;
    }
  }

  /** The entries, bodies read back from their text. */
  list(): RequestLogEntry[] {
    return this.entries.map(({ bodyText, ...entry }) => ({
      ...entry,
      body: bodyText === undefined ? undefined : (JSON.parse(bodyText) as unknown),
    }));
  }

  clear(): void {
    this.entries = [];
    this.textBytes = 0;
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

  /** The body as kept: secret fields masked at any depth whatever their type, a large one replaced by its size. */
  private bodyText(body: unknown, bytes: number): string | undefined {
    if (body === undefined) return undefined;
    if (bytes > LOG_BODY_BYTES) return JSON.stringify(`[corps de ${bytes} octets non conservé]`);
    return JSON.stringify(this.masked(body));
  }

  private masked(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((item) => this.masked(item));
    if (typeof value !== "object" || value === null) return value;
    const kept: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
      kept[name] = SECRET_FIELDS.has(name)
        ? this.mask(typeof field === "string" ? field : JSON.stringify(field))
        : this.masked(field);
    }
    return kept;
  }

  private maskCredentials(value: string): string {
    const match = /^(\S+)\s+(.*)$/.exec(value);
    return match ? `${match[1]} ${this.mask(match[2] ?? "")}` : this.mask(value);
  }
}
