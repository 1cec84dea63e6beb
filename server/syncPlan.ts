/**
 * How a download is seen by the confirmation and written to the store: entities received whole
 * are lists as always; for those received as changes, a record the lists lack is looked up in
 * what the server sent before, unless this download removed it.
 */
import {
  serverRecord,
  type DownloadedChanges,
  type DownloadedData,
  type EntityName,
  type EntityRecord,
} from "../store";
import type { Session } from "../store/currentSession";
import { checkCapabilities } from "./signIn";
import type { ServerData } from "./syncConfirm";
import type { Downloaded } from "./syncDownload";

export interface DownloadView {
  /** The records received per entity: whole lists, or the changed records; replies' records join them. */
  lists: DownloadedData;
  whole: DownloadedData;
  changes: Partial<Record<EntityName, DownloadedChanges>>;
  tokens: Partial<Record<EntityName, string | null>>;
  fromReplies: Partial<Record<EntityName, Set<string>>>;
  server: ServerData;
}

/** What servers without a word in the session said, by address, for the life of the app. */
const asked = new Map<string, boolean>();

/**
 * Whether the server offers changes: as seen at sign-in, or, for a session stored before sign-ins
 * recorded it, asked once; a failed question counts as no, and is asked again next time.
 */
export async function offersChanges(started: Session): Promise<boolean> {
  if (typeof started.offersChanges === "boolean") return started.offersChanges;
  const known = asked.get(started.apiUrl);
  if (known !== undefined) return known;
  try {
    const { changes } = await checkCapabilities(started.apiUrl);
    asked.set(started.apiUrl, changes);
    return changes;
  } catch {
    return false;
  }
}

/**
 * Change points belong to one server, organisation, user and view (representative), not to one
 * sign-in: the cache they describe is the user's own file, kept through a sign-out, so a new sign-in
 * of the same user goes on from them, and the server answers for the whole entity when it can no
 * longer give the changes since a point.
 */
export function tokenScope(started: Session): string {
  return JSON.stringify([
    started.apiUrl,
    started.user.organization_id,
    started.user.id,
    started.user.commercial_id,
  ]);
}

export function changesView(downloaded: Downloaded): DownloadView {
  const view: DownloadView = { lists: {}, whole: {}, changes: {}, tokens: {}, fromReplies: {}, server: {} };
  const removed = new Map<EntityName, Set<string>>();
  for (const [entity, result] of Object.entries(downloaded) as [EntityName, Downloaded[EntityName]][]) {
    if (!result) continue;
    view.tokens[entity] = result.token;
    if (result.kind === "written") continue;
    if (result.kind === "whole") {
      view.lists[entity] = view.whole[entity] = result.records;
    } else {
      view.lists[entity] = result.upserts;
      view.changes[entity] = { upserts: result.upserts, removedIds: result.removedIds };
      removed.set(entity, new Set(result.removedIds));
    }
  }
  view.server = {
    known: (entity: EntityName, id: string): EntityRecord | null => {
      const gone = removed.get(entity);
      return gone && !gone.has(id) ? serverRecord(entity, id) : null;
    },
    added: (entity: EntityName, id: string) => {
      (view.fromReplies[entity] ??= new Set()).add(id);
    },
  };
  return view;
}
