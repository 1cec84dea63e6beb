/**
 * The one road to the ERP server: one JSON request per call, a time limit on the whole exchange,
 * redirects refused, and every failure turned into a French sentence for the user. No state is kept
 * between calls and nothing is retried here.
 */
import { noteServerTime, platform } from "../platform";
import { settings } from "./config";
import { MAX_REPLY_DEPTH, nestingWithin } from "./jsonNesting";

export const ADDRESS_REFUSED = "Adresse serveur HTTPS requise, sans chemin ni identifiants.";
export const INVALID_JSON =
  "Le serveur ne renvoie pas une réponse API JSON valide. Vérifiez son adresse et son déploiement.";
export const SERVICE_UNAVAILABLE = "Service indisponible.";
export const TIMED_OUT = "Délai d’attente dépassé : vérifiez votre connexion Internet.";
export const NO_CONNECTION = "Pas de connexion Internet : vos données restent sauvegardées sur l’appareil.";
export const UNREADABLE_DATA =
  "Les données envoyées par le serveur n’ont pas pu être lues : leur structure est trop imbriquée.";

/** The server answered, with a status outside 200-299 or a body that is not JSON. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    // Keeps `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "ApiError";
    this.status = status;
  }
}

/** The origin of an HTTPS server address with no path, query, fragment or credentials. */
export function validateServer(address: string): string {
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(ADDRESS_REFUSED);
  }
  // An empty "?" or "#" leaves `search` and `hash` empty, yet a query or fragment was typed.
  const queryOrFragment = url.search !== "" || url.hash !== "" || /[?#]/.test(text);
  if (
    url.protocol !== "https:" ||
    url.username !== "" ||
    url.password !== "" ||
    queryOrFragment ||
    url.pathname !== "/"
  ) {
    throw new Error(ADDRESS_REFUSED);
  }
  return url.origin;
}

/** POST of `body` when it is given, else GET; resolves with the reply's JSON value. */
export async function apiRequest(
  serverAddress: string,
  path: string,
  body?: unknown,
  accessToken?: string,
  extraHeaders?: Record<string, string>,
): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings().requestTimeLimitMs);
  try {
    return await exchange();
  } catch (error) {
    throw mapFailure(error, timedOut);
  } finally {
    clearTimeout(timer);
  }

  async function exchange(): Promise<unknown> {
    const url = validateServer(serverAddress) + path;
    const headers = mergeHeaders(
      { "Content-Type": "application/json" },
      accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
      extraHeaders ?? {},
    );
    const reply = await platform().http.request({
      url,
      method: body === undefined ? "GET" : "POST",
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: controller.signal,
      maxBytes: settings().replyLimitBytes,
    });
    // Every answer tells the server's time, whatever its status.
    if (reply.date) noteServerTime(Date.parse(reply.date), platform().clock.now());
    if (!nestingWithin(reply.text, MAX_REPLY_DEPTH)) throw new ApiError(UNREADABLE_DATA, reply.status);
    let value: unknown;
    try {
      value = JSON.parse(reply.text);
    } catch {
      throw new ApiError(INVALID_JSON, reply.status);
    }
    if (reply.status >= 200 && reply.status <= 299) return value;
    throw new ApiError(serverError(value), reply.status);
  }
}

/** The server's own `error` text; a blank one would leave the user with an empty banner. */
function serverError(value: unknown): string {
  if (typeof value === "object" && value !== null && "error" in value) {
    const error = (value as { error: unknown }).error;
    if (typeof error === "string" && error.trim() !== "") return error;
  }
  return SERVICE_UNAVAILABLE;
}

/** Later maps win; header names compare ignoring case, as HTTP does. */
function mergeHeaders(...maps: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const map of maps) {
    for (const [name, value] of Object.entries(map)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

/** Transport errors may come from another realm than ours, so they are read by their fields. */
function mapFailure(error: unknown, timedOut: boolean): unknown {
  if (error instanceof ApiError) return error;
  const { name, message } = fields(error);
  if (timedOut || name === "AbortError") return new Error(TIMED_OUT);
  if (/network|failed to fetch|timed out|abort/i.test(message)) return new Error(NO_CONNECTION);
  // Among others: the address refusal, and a refused redirect with its own message.
  return error;
}

function fields(error: unknown): { name: string; message: string } {
  if (typeof error !== "object" || error === null) return { name: "", message: String(error) };
  const { name, message } = error as { name?: unknown; message?: unknown };
  return {
    name: typeof name === "string" ? name : "",
    message: typeof message === "string" ? message : "",
  };
}
