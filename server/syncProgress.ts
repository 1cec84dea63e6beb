/** What a synchronisation is doing at this moment, told to whoever shows it. */
import type { EntityName } from "../store";

export type SyncActivity =
  | { kind: "sending"; sent: number }
  | {
      kind: "downloading";
      entity: EntityName;
      /** Records of this entity received so far. */
      records: number;
      /** Entities already complete, and how many there are. */
      entitiesDone: number;
      entities: number;
    };

const listeners = new Set<(activity: SyncActivity) => void>();

export function reportActivity(activity: SyncActivity): void {
  for (const listener of [...listeners]) listener(activity);
}

export function subscribeActivity(listener: (activity: SyncActivity) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
