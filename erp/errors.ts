/** A refusal that becomes a JSON reply `{ error }` with its status. */
export class HttpError extends Error {
  /**
   * A caller that passes only a status and a message gets a fresh empty header record, so
   * `headers` can be read without a check.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * The `tokenInvalid` and `internal` texts are repeated by hand in the fault engine's
 * `DEFAULT_ERRORS`, so a wording changed here has to be changed there too.
 */
export const MESSAGES = {
  badJson: "Requête JSON invalide.",
  badTarget: "Adresse de requête invalide.",
  tooDeep: "Requête JSON trop imbriquée.",
  headersTooLarge: "Adresse ou en-têtes de requête trop longs.",
  requestTimeout: "Requête trop lente : la connexion est fermée.",
  badRequest: "Requête HTTP illisible.",
  tooLarge: "Requête trop volumineuse.",
  notFound: "Ressource introuvable.",
  unknownEntity: "Entité inconnue.",
  badMethod: "Méthode non autorisée.",
  tokenMissing: "Authentification requise.",
  tokenInvalid: "Session expirée ou invalide. Reconnectez-vous.",
  internal: "Erreur interne du serveur.",
} as const;
