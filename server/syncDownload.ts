/**
 * The download phase: every entity page by page, whole or as the changes since its last complete
 * download, held in memory until the cache is written. What no server should send stops the
 * entity before anything reaches the cache: a page that is not one, a cursor seen before, paging
 * that never ends, the same record twice, a reply too large to read (refused by the API client).
 */
import { SYNC_ENTITIES, type EntityName, type EntityRecord } from "../store";
import { ApiError, apiRequest } from "./api";
import { settings } from "./config";
import { continuesSignIn, type Session } from "../store/currentSession";
import { validSession } from "./session";
import { reportActivity } from "./syncProgress";

export const INVALID_PAGE = "Réponse serveur invalide.";
export const INCOHERENT_PAGING = "Pagination incohérente.";
export const ENDLESS_PAGING = "Réponse serveur invalide : la pagination ne se termine pas.";
export const DUPLICATE_RECORD = "Réponse serveur invalide : un enregistrement est envoyé deux fois.";
export const SESSION_CHANGED_DURING_SYNC = "Session modifiée pendant la synchronisation.";

const DATA_PATH = "/api/v1/mobile/data/";

/**
 * Longest change point kept, and longest cursor followed. A point goes back in the address of every
 * later download: one longer than this would make them fail, so it is not kept and the entity
 * comes whole next time.
 */
export const MAX_POINT_LENGTH = 1_024;
export const MAX_CURSOR_LENGTH = 4_096;
/** The answer of a server that cannot give the changes since that point. */
const POINT_EXPIRED = 410;

/** One entity as received: whole (with the point to go on from, when the server gives one), or as changes. */
export type EntityDownload =
  | { kind: "whole"; records: EntityRecord[]; token: string | null }
  | { kind: "changes"; upserts: EntityRecord[]; removedIds: string[]; token: string | null };

export type Downloaded = Partial<Record<EntityName, EntityDownload>>;

interface Page {
  records: EntityRecord[];
  next: string | null;
  /** Only in a reply about changes. */
  removed?: string[];
  token?: string;
}

/** Raised when the sign-in is no longer the run's: never ignored, not even for the company. */
export class SessionChanged extends Error {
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
  const { records, next, removed, token } = value as Record<string, unknown>;
  if (!Array.isArray(records) || !(next === null || typeof next === "string")) throw new Error(INVALID_PAGE);
  if (typeof next === "string" && next.length > MAX_CURSOR_LENGTH) throw new Error(INVALID_PAGE);
  for (const record of records) {
    if (typeof record !== "object" || record === null || Array.isArray(record)) throw new Error(INVALID_PAGE);
    if (typeof (record as { id?: unknown }).id !== "string") throw new Error(INVALID_PAGE);
  }
  const page: Page = { records: records as EntityRecord[], next };
  if (removed !== undefined) {
    if (!Array.isArray(removed) || !removed.every((id) => typeof id === "string"))
      throw new Error(INVALID_PAGE);
    page.removed = removed as string[];
  }
  if (token !== undefined) {
    if (typeof token !== "string" || token === "") throw new Error(INVALID_PAGE);
    page.token = token;
  }
  return page;
}

/**
 * Every page of one entity. `since` null asks for the whole entity as always; "" for the whole
 * entity with a point to go on from; a point for the changes after it. A server that ignores the
 * point (no `removed` in its first page) has sent the whole entity.
 */
async function downloadEntity(
  entity: EntityName,
  started: Session,
  since: string | null,
  entitiesDone = SYNC_ENTITIES.indexOf(entity),
): Promise<EntityDownload> {
  const tell = (records: number) =>
    reportActivity({ kind: "downloading", entity, records, entitiesDone, entities: SYNC_ENTITIES.length });
  tell(0);
  const records: EntityRecord[] = [];
  const removedIds: string[] = [];
  const ids = new Set<string>();
  const seen = new Set<string>();
  let cursor: string | null = null;
  let changes: boolean | null = null;
  for (let pages = 1; ; pages += 1) {
    if (pages > settings().pageLimit) throw new Error(ENDLESS_PAGING);
    assertSameSession(started);
    const query = [
      ...(since === null ? [] : [`since=${encodeURIComponent(since)}`]),
      ...(cursor ? [`after=${encodeURIComponent(cursor)}`] : []),
    ];
    const path = DATA_PATH + entity + (query.length ? `?${query.join("&")}` : "");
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
    changes ??= since !== null && page.removed !== undefined;
    if (page.next) {
      if (seen.has(page.next)) throw new Error(INCOHERENT_PAGING);
      seen.add(page.next);
    }
    for (const record of page.records) {
      if (ids.has(record.id)) throw new Error(DUPLICATE_RECORD);
      ids.add(record.id);
      records.push(record);
    }
    tell(records.length);
    if (changes) for (const id of page.removed ?? []) removedIds.push(id);
    if (page.next) {
      cursor = page.next;
      continue;
    }
    if (!changes) return { kind: "whole", records, token: null };
    if (page.token === undefined) throw new Error(INVALID_PAGE);
    const token = page.token.length <= MAX_POINT_LENGTH ? page.token : null;
    return since === ""
      ? { kind: "whole", records, token }
      : { kind: "changes", upserts: records, removedIds, token };
  }
}

/** The changes after the point, or the whole entity when the server can no longer give them. */
async function downloadChanges(entity: EntityName, started: Session, since: string): Promise<EntityDownload> {
  try {
    return await downloadEntity(entity, started, since);
  } catch (error) {
    if (!(error instanceof ApiError && error.status === POINT_EXPIRED)) throw error;
    return downloadEntity(entity, started, "");
  }
}

/**
 * Every entity in order; a failure fails the whole download, except for the company. With a server
 * that offers changes, an entity with a point is asked for its changes, any other for the whole
 * entity and a point; without, every entity comes whole as always.
 */
export async function downloadAll(
  started: Session,
  tokens: Partial<Record<EntityName, string>>,
  offersChanges = started.offersChanges === true,
): Promise<{ downloaded: Downloaded; received: number }> {
  const downloaded: Downloaded = {};
  let received = 0;
  for (const entity of SYNC_ENTITIES) {
    try {
      // A point kept before points were bounded is dropped like one received now.
      const stored = tokens[entity];
      const token = stored !== undefined && stored.length <= MAX_POINT_LENGTH ? stored : undefined;
      const result = !offersChanges
        ? await downloadEntity(entity, started, null)
        : token
          ? await downloadChanges(entity, started, token)
          : await downloadEntity(entity, started, "");
      downloaded[entity] = result;
      received += result.kind === "whole" ? result.records.length : result.upserts.length;
    } catch (error) {
      if (entity !== "company" || error instanceof SessionChanged) throw error;
    }
  }
  return { downloaded, received };
}
