/**
 * Faults that tests inject into the reference server. Each rule applies to the next `count`
 * requests that match its target, then disappears; `clear()` removes every rule.
 */

/** Which requests a rule matches: by endpoint family, optionally one data entity. */
export type FaultTarget =
  "any" | "capabilities" | "auth" | "login" | "refresh" | "logout" | "commands" | "data";

export interface FaultScope {
  target?: FaultTarget;
  /** For `data`: only the pages of this entity. */
  entity?: string;
}

export interface RequestLogEntry {
  method: string;
  /** Path with its query, as received. */
  path: string;
  /** Headers as received, credentials (authorization, cookie) masked with `masked()`. */
  headers: Record<string, string>;
  /**
   * Parsed JSON body, its password and token fields masked; undefined when there was none or when the
   * request was refused before its handler (unknown path, wrong method, missing or invalid token).
   */
  body: unknown;
  /** HTTP status sent back, or null when no reply was sent (hang, closed, dropped). */
  status: number | null;
}

export interface Faults {
  /** Delays every matching reply by `ms` until cleared (count = Infinity by default). */
  latency(ms: number, scope?: FaultScope, count?: number): void;
  /** Replies `status` with a JSON `{ error }` (a French text unless `error` is given) before any work. */
  status(status: number, count?: number, scope?: FaultScope, error?: unknown): void;
  /** Never answers (the socket stays open until the client gives up or the server stops). */
  hang(count?: number, scope?: FaultScope): void;
  /** Replies an HTML body with `status` (default 500). */
  nonJson(count?: number, scope?: FaultScope, status?: number): void;
  /** Replies an empty body with `status` (default 200). */
  empty(count?: number, scope?: FaultScope, status?: number): void;
  /** Replies 302 to another path. */
  redirect(count?: number, scope?: FaultScope): void;
  /** Destroys the connection without a reply, before any work. */
  close(count?: number, scope?: FaultScope): void;
  /** Commands: applies the command for real, then destroys the connection instead of replying. */
  dropAfterApply(count?: number): void;
  /** Data pages: replies 200 with a page whose `records` is not a list. */
  badPage(count?: number, scope?: FaultScope): void;
  /** Data pages: replies a page whose `next` is the cursor that was asked for. */
  repeatCursor(count?: number, scope?: FaultScope): void;
  /** Data pages: replies 200 with the JSON text that `make` gives for the n-th forged page (from 0). */
  forgedPage(make: (n: number) => string, count?: number, scope?: FaultScope): void;
  clear(): void;
  /**
   * The newest requests received since start or the last `clearLog()`, oldest first. Only a server
   * started with `requestLog: true` keeps them; any other throws, so that no test reads an empty log.
   */
  log(): RequestLogEntry[];
  clearLog(): void;
  /** What the log shows in place of a secret (password, token): a digest that never reveals it. */
  masked(secret: string): string;
}
