/** One HTTP exchange. Redirects are never followed: a 3xx reply raises {@link REDIRECT_REFUSED}. */

export interface HttpRequest {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The whole body, read before the promise resolves. */
  text: string;
}

export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const REDIRECT_REFUSED = "Redirection refusée : le serveur doit répondre lui-même.";

export function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}
