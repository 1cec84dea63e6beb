/**
 * The client of the sale on show: the one the user chose, else the default one (the shop's own
 * walk-in record when the cache has one, else the walk-in client; none while no client is cached).
 */
import type { EntityRecord } from "../store";
import { defaultClient, readWalkInCandidates } from "./derived";
import { listFeed } from "./listFeed";
import { createQuery } from "./query";
import { saleChoices } from "./saleChoices";
import { sessionStore } from "./session";
import { sameRecords } from "./visit";

export const defaultClientQuery = createQuery<EntityRecord | null>(
  [],
  () => (listFeed.snapshot().counts.clients > 0 ? defaultClient(readWalkInCandidates()) : null),
  null,
  {
    equal: sameRecords,
    follows: [{ subscribe: listFeed.subscribe }, sessionStore],
    inputs: () => {
      const { counts, versions } = listFeed.snapshot();
      return [counts.clients > 0, versions.clients, sessionStore.get().signedIn];
    },
  },
);

export const saleClientQuery = createQuery<EntityRecord | null>(
  [],
  () => saleChoices.get().selectedClient ?? defaultClientQuery.get(),
  null,
  {
    follows: [saleChoices, defaultClientQuery],
    inputs: () => [saleChoices.get().selectedClient, defaultClientQuery.get()],
  },
);
