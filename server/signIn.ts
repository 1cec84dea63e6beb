/** The two decisions of a sign-in made before the password is sent. */
import { ApiError, apiRequest } from "./api";
import { settings } from "./config";

export const SERVER_INCOMPATIBLE =
  "Serveur incompatible avec KAVRO Vuziz. Déployez l’API mobile et la synchronisation Desktop avant de vous connecter.";
export const MOBILE_API_MISSING =
  "API mobile absente sur ce serveur. La version PHP de suivi seule ne permet pas la connexion KAVRO Vuziz.";

const REQUIRED_CAPABILITIES = ["authentication", "catalogue", "commands", "desktop_ack"] as const;

/** The e-mail that an identifier stands for: itself, the demo account's, or one of the domain. */
export function loginEmail(identifier: string): string {
  const typed = identifier.trim();
  if (typed.includes("@")) return typed;
  const { demoAccountEmail, demoIdentifier, demoKeyword, loginMailDomain } = settings();
  if (typed === "" || typed === demoIdentifier || typed.toLowerCase() === demoKeyword.toLowerCase()) {
    return demoAccountEmail;
  }
  return `${typed}@${loginMailDomain}`;
}

/** Only protocol 1 with every mobile capability exactly `true` will do. */
export function isCompatible(reply: unknown): boolean {
  if (typeof reply !== "object" || reply === null) return false;
  const { protocol, mobile } = reply as { protocol?: unknown; mobile?: unknown };
  if (protocol !== 1 || typeof mobile !== "object" || mobile === null) return false;
  return REQUIRED_CAPABILITIES.every((name) => (mobile as Record<string, unknown>)[name] === true);
}

/** Refuses a server without the mobile API before any password goes to it; tells whether it offers changes. */
export async function checkCapabilities(apiUrl: string): Promise<{ changes: boolean }> {
  let reply: unknown;
  try {
    reply = await apiRequest(apiUrl, "/api/v1/capabilities");
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) throw new Error(MOBILE_API_MISSING);
    throw error;
  }
  if (!isCompatible(reply)) throw new Error(SERVER_INCOMPATIBLE);
  return { changes: (reply as { mobile: Record<string, unknown> }).mobile.changes === true };
}
