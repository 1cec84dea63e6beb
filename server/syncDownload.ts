/**
 * The download phase: every entity page by page, whole or as the changes since its last complete
 * download. Three entities download at the same time, each asking its next page as soon as a page is
 * in, so that pages are on their way while another is read and written, never more than three. An
 * entity is held in memory until the cache is written, except a big one downloaded whole that a
 * writer takes in chunks as it comes.
 * What no server should send stops the entity before any more of it reaches the cache: a page that
 * is not one, a cursor seen before, paging that never ends, the same record twice, a reply too large
 * to read (refused by the API client).
 */
import { SYNC_ENTITIES, type EntityName, type EntityRecord } from "../store";
import { ApiError, apiRequest } from "./api";
import { settings } from "./config";
import { nextTurn } from "./nextTurn";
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

/**
 * One entity as received: whole (with the point to go on from, when the server gives one), as
 * changes, or whole and already handed to a writer as it came.
 */
export type EntityDownload =
  | { kind: "whole"; records: EntityRecord[]; token: string | null }
  | { kind: "changes"; upserts: EntityRecord[]; removedIds: string[]; token: string | null }
  | { kind: "written"; records: number; token: string | null };

/** Takes a big entity downloaded whole in chunks, each written before the download goes on. */
export interface ChunkWriter {
  write(records: readonly EntityRecord[]): void;
}

/** A writer for the entity, asked once it is big enough; null keeps it in memory until the end. */
export type OpenWriter = (entity: EntityName) => ChunkWriter | null;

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

/** One page, asked with the run's sign-in; a failure caused by a sign-out or a renewal is reported as what it is. */
async function requestPage(
  entity: EntityName,
  started: Session,
  since: string | null,
  cursor: string | null,
): Promise<Page> {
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
    assertSameSession(started);
  }
  return readPage(value);
}

/** A page asked ahead: its failure waits for whoever reads it, and is dropped if nobody does. */
function ahead(page: Promise<Page>): Promise<Page> {
  page.catch(() => undefined);
  return page;
}

/** How one entity's download is run within the whole download. */
interface EntityRun {
  open?: OpenWriter;
  /** Told the records received so far, after each page. */
  tell?: (records: number) => void;
  /** Whether the whole download has failed elsewhere: this entity then stops at its next step. */
  stopped?: () => boolean;
}

/** The reason an entity stops when another one failed the download; never shown. */
class Stopped extends Error {}

/**
 * Every page of one entity, the next one asked as soon as a page is in. `since` null asks for the
 * whole entity as always; "" for the whole entity with a point to go on from; a point for the
 * changes after it. A server that ignores the point (no `removed` in its first page) has sent the
 * whole entity.
 */
async function downloadEntity(
  entity: EntityName,
  started: Session,
  since: string | null,
  run: EntityRun = {},
): Promise<EntityDownload> {
  const going = () => {
    if (run.stopped?.()) throw new Stopped();
  };
  run.tell?.(0);
  let held: EntityRecord[] = [];
  let count = 0;
  let writer: ChunkWriter | null | undefined;
  const removedIds: string[] = [];
  const ids = new Set<string>();
  const seen = new Set<string>();
  let changes: boolean | null = null;
  let next = ahead(requestPage(entity, started, since, null));
  for (let pages = 1; ; pages += 1) {
    const page = await next;
    going();
    changes ??= since !== null && page.removed !== undefined;
    if (page.next) {
      if (seen.has(page.next)) throw new Error(INCOHERENT_PAGING);
      seen.add(page.next);
      if (pages >= settings().pageLimit) throw new Error(ENDLESS_PAGING);
      next = ahead(requestPage(entity, started, since, page.next));
    }
    for (const record of page.records) {
      if (ids.has(record.id)) throw new Error(DUPLICATE_RECORD);
      ids.add(record.id);
      held.push(record);
    }
    count += page.records.length;
    if (changes) for (const id of page.removed ?? []) removedIds.push(id);
    if (writer === undefined && (!changes || since === "") && count > settings().chunkAbove && run.open)
      writer = run.open(entity);
    if (writer && (held.length >= settings().chunkRecords || !page.next)) {
      // The page asked ahead goes on the wire first.
      await nextTurn();
      going();
      assertSameSession(started);
      writer.write(held);
      held = [];
    }
    run.tell?.(count);
    if (page.next) continue;
    let token: string | null = null;
    if (changes) {
      if (page.token === undefined) throw new Error(INVALID_PAGE);
      token = page.token.length <= MAX_POINT_LENGTH ? page.token : null;
    }
    if (writer) return { kind: "written", records: count, token };
    if (!changes) return { kind: "whole", records: held, token: null };
    return since === ""
      ? { kind: "whole", records: held, token }
      : { kind: "changes", upserts: held, removedIds, token };
  }
}

/** The changes after the point, or the whole entity when the server can no longer give them. */
async function downloadChanges(
  entity: EntityName,
  started: Session,
  since: string,
  run: EntityRun,
): Promise<EntityDownload> {
  try {
    return await downloadEntity(entity, started, since, run);
  } catch (error) {
    if (!(error instanceof ApiError && error.status === POINT_EXPIRED)) throw error;
    return downloadEntity(entity, started, "", run);
  }
}

/**
 * Entities downloading at the same time: while one is read and written, the others' pages come.
 * Paging follows cursors, so one entity never has more than one page on its way; with two, both
 * lanes waited on the server at each chunk written and at each entity's first page.
 */
export const DOWNLOAD_LANES = 3;

/**
 * Every entity, in order on three lanes; a failure fails the whole download, except for the company.
 * With a server that offers changes, an entity with a point is asked for its changes, any other for
 * the whole entity and a point; without, every entity comes whole as always. `open` gives the writer
 * of a big entity downloaded whole, when there is one. Progress tells the first unfinished entity.
 */
export async function downloadAll(
  started: Session,
  tokens: Partial<Record<EntityName, string>>,
  offersChanges = started.offersChanges === true,
  open?: OpenWriter,
): Promise<{ downloaded: Downloaded; received: number }> {
  const since = (entity: EntityName): string | null => {
    if (!offersChanges) return null;
    // A point kept before points were bounded is dropped like one received now.
    const stored = tokens[entity];
    return stored !== undefined && stored.length <= MAX_POINT_LENGTH ? stored : "";
  };
  const results = new Map<EntityName, EntityDownload>();
  const finished = new Set<EntityName>();
  let stopped = false;
  const failures: unknown[] = [];
  let nextIndex = 0;
  const lane = async (): Promise<void> => {
    while (nextIndex < SYNC_ENTITIES.length && !stopped) {
      const entity = SYNC_ENTITIES[nextIndex]!;
      nextIndex += 1;
      const run: EntityRun = {
        open,
        stopped: () => stopped,
        tell: (records) => {
          if (SYNC_ENTITIES.find((other) => !finished.has(other)) !== entity) return;
          reportActivity({
            kind: "downloading",
            entity,
            records,
            entitiesDone: finished.size,
            entities: SYNC_ENTITIES.length,
          });
        },
      };
      try {
        const point = since(entity);
        results.set(
          entity,
          point
            ? await downloadChanges(entity, started, point, run)
            : await downloadEntity(entity, started, point, run),
        );
      } catch (error) {
        if (error instanceof Stopped) return;
        if (entity !== "company" || error instanceof SessionChanged) {
          stopped = true;
          failures.push(error);
          return;
        }
      } finally {
        finished.add(entity);
      }
    }
  };
  // The first failure is the download's, told once every lane is over: no request of this run is
  // still on the wire when the next one may start.
  await Promise.all(Array.from({ length: DOWNLOAD_LANES }, lane));
  if (failures.length > 0) throw failures[0];
  const downloaded: Downloaded = {};
  let received = 0;
  for (const entity of SYNC_ENTITIES) {
    const result = results.get(entity);
    if (!result) continue;
    downloaded[entity] = result;
    received +=
      result.kind === "whole"
        ? result.records.length
        : result.kind === "changes"
          ? result.upserts.length
          : result.records;
  }
  return { downloaded, received };
}
