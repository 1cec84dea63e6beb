/**
 * The change point of each entity's last complete download, tied to the scope it came from (the
 * server, the user and what the user sees): any other one starts again from a whole download.
 */
import type { EntityName } from "./entities";
import { readMetadata, writeMetadata } from "./metadata";

const KEY = "sync_tokens";

interface Stored {
  scope: string;
  tokens: Partial<Record<EntityName, string>>;
}

function stored(): Stored | null {
  const text = readMetadata(KEY);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Stored>;
    return typeof value.scope === "string" && typeof value.tokens === "object" && value.tokens !== null
      ? (value as Stored)
      : null;
  } catch {
    return null;
  }
}

/** The change points of `scope`; none when they belong to another one. */
export function syncTokens(scope: string): Partial<Record<EntityName, string>> {
  const current = stored();
  return current && current.scope === scope ? { ...current.tokens } : {};
}

/** Sets (or with null forgets) the given entities' change points; call inside the cache's transaction. */
export function saveSyncTokens(scope: string, values: Partial<Record<EntityName, string | null>>): void {
  const current = stored();
  const tokens = current && current.scope === scope ? { ...current.tokens } : {};
  for (const [entity, token] of Object.entries(values) as [EntityName, string | null][]) {
    if (token === null) delete tokens[entity];
    else tokens[entity] = token;
  }
  writeMetadata(KEY, JSON.stringify({ scope, tokens }));
}
