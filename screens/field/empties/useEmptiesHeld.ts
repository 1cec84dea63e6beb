import { useMemo } from "react";

import { emptiesHeldByClient, type EmptiesCount } from "../../../store";
import { createQuery } from "../../../state/query";
import { useQuery } from "../../../state/useQuery";

const NONE: EmptiesCount[] = [];
const same = (a: EmptiesCount[], b: EmptiesCount[]) => JSON.stringify(a) === JSON.stringify(b);

/** The empties the client holds, read again when clients, containers or the outbox change. */
export function useEmptiesHeld(clientId: string): EmptiesCount[] {
  const query = useMemo(
    () => createQuery(["clients", "containers", "outbox"], () => emptiesHeldByClient(clientId), NONE, same),
    [clientId],
  );
  return useQuery(query);
}
