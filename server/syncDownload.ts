/** The download phase: every entity page by page, held in memory until the one cache replacement. */
import { SYNC_ENTITIES, type DownloadedData, type EntityName, type EntityRecord } from "../store";
import { apiRequest } from "./api";
import { continuesSignIn, type Session } from "../store/currentSession";
import { validSession } from "./session";

export const INVALID_PAGE = "Réponse serveur invalide.";
export const INCOHERENT_PAGING = "Pagination incohérente.";
export const SESSION_CHANGED_DURING_SYNC = "Session modifiée pendant la synchronisation.";

const DATA_PATH = "/api/v1/mobile/data/";

interface Page {
  records: EntityRecord[];
  next: string | null;
}

/** Raised when the sign-in is no longer the run's: never ignored, not even for the company. */
class SessionChanged extends Error {
  constructor() {
    super(SESSION_CHANGED_DURING_SYNC);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * A download may outlive an access token: a renewal of the run's sign-in (by the run itself or by
 * another caller) carries on, while a sign-out or another sign-in stops it.
 */
export function assertSameSession(started: Session): void {
  if (!continuesSignIn(started)) throw new SessionChanged();
}

function readPage(value: unknown): Page {
  if (typeof value !== "object" || value === null) throw new Error(INVALID_PAGE);
  const { records, next } = value as { records?: unknown; next?: unknown };
  if (!Array.isArray(records) || !(next === null || typeof next === "string")) throw new Error(INVALID_PAGE);
  for (const record of records) {
    if (typeof record !== "object" || record === null || Array.isArray(record)) throw new Error(INVALID_PAGE);
    if (typeof (record as { id?: unknown }).id !== "string") throw new Error(INVALID_PAGE);
  }
  return { records: records as EntityRecord[], next };
}

async function downloadEntity(entity: EntityName, started: Session): Promise<EntityRecord[]> {
  const records: EntityRecord[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    assertSameSession(started);
    const path = DATA_PATH + entity + (cursor ? `?after=${encodeURIComponent(cursor)}` : "");
    let value: unknown;
    try {
      const current = await validSession();
      assertSameSession(started);
      value = await apiRequest(current.apiUrl, path, undefined, current.access_token);
    } finally {
      // A failure caused by a sign-out or a renewal is reported as what it is.
      assertSameSession(started);
    }
    const page = readPage(value);
    if (page.next) {
      if (seen.has(page.next)) throw new Error(INCOHERENT_PAGING);
      seen.add(page.next);
    }
    for (const record of page.records) records.push(record);
    if (!page.next) return records;
    cursor = page.next;
  }
}

/** Every entity in order; a failure fails the whole download, except for the company. */
export async function downloadAll(
  started: Session,
): Promise<{ downloaded: DownloadedData; received: number }> {
  const downloaded: DownloadedData = {};
  let received = 0;
  for (const entity of SYNC_ENTITIES) {
    try {
      const records = await downloadEntity(entity, started);
      downloaded[entity] = records;
      received += records.length;
    } catch (error) {
      if (entity !== "company" || error instanceof SessionChanged) throw error;
    }
  }
  return { downloaded, received };
}
