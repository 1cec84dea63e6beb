/** Why the browser did not store a commit, in the words the user reads in the banner. */

export const STORAGE_FULL =
  "Stockage du navigateur plein : l'opération n'a pas été enregistrée. Libérez de l'espace sur l'appareil, puis réessayez.";
/**
 * The general case: storageRefusal falls back to this text when nothing in the error speaks of a
 * quota.
 */
export const STORAGE_FAILED =
  "Stockage du navigateur indisponible : l'opération n'a pas été enregistrée. Rechargez la page, puis réessayez.";
export const NO_BROWSER_STORAGE =
  "Ce navigateur n'enregistre pas les données de l'application (stockage IndexedDB indisponible ou bloqué) : aucune vente ne pourrait y être gardée. Ouvrez l'application dans une fenêtre normale de Chrome, Edge ou Firefox, ou autorisez les données de ce site.";
export const OPEN_ELSEWHERE =
  "L'application est ouverte dans un autre onglet : l'opération n'a pas été enregistrée ici.";
export const STORAGE_OUT_OF_STEP =
  "Les données ont été modifiées ailleurs (un autre onglet ?) : l'opération n'a pas été enregistrée. Réessayez.";

/** A commit refused by the browser's storage; its message is for the user. */
export class StorageRefused extends Error {
  /**
   * The message goes straight to the user, so the technical cause belongs in detail, which may
   * hold a value of any kind.
   */
  constructor(
    message: string,
    readonly detail?: unknown,
  ) {
    super(message);
    this.name = "StorageRefused";
  }
}

/**
 * A function, not a shared constant, so that each refusal is a new error with its own stack.
 */
export const outOfStep = (): StorageRefused => new StorageRefused(STORAGE_OUT_OF_STEP);

/**
 * Matches "quota" in either field and in any case: an error named QuotaExceededError is recognised
 * by its name alone.
 */
function isQuota(error: unknown): boolean {
  // typeof null is also "object", and destructuring null would throw.
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return /quota/i.test(String(name)) || /quota/i.test(String(message));
}

export function storageRefusal(error: unknown): StorageRefused {
  // A refusal passes through unchanged; wrapping it would replace its precise text, such as
  // STORAGE_OUT_OF_STEP, with the general one.
  if (error instanceof StorageRefused) return error;
  return new StorageRefused(isQuota(error) ? STORAGE_FULL : STORAGE_FAILED, error);
}
