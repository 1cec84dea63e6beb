/** One HTTP exchange. Redirects are never followed: a 3xx reply raises {@link REDIRECT_REFUSED}. */

export interface HttpRequest {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** A reply body longer than this many bytes is refused with {@link REPLY_TOO_LARGE}, before it is parsed. */
  maxBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** The whole body, read before the promise resolves. */
  text: string;
  /** The reply's `Date` header, when the transport lets it be read. */
  date?: string | null;
}

export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const REDIRECT_REFUSED = "Redirection refusée : le serveur doit répondre lui-même.";

export const REPLY_TOO_LARGE =
  "Réponse du serveur trop volumineuse : elle est refusée pour protéger l’appareil.";

/** Whether a declared Content-Length already exceeds the limit. */
export function declaredTooLarge(length: string | null | undefined, maxBytes: number | undefined): boolean {
  return maxBytes !== undefined && length !== null && length !== undefined && Number(length) > maxBytes;
}

export function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}
