/**
 * Gets the orders tab's search ready without freezing the screen: the whole orders and clients
 * lists are read a chunk per task into the list feed, then their search keys are built a chunk
 * per task. One preparation at a time, shared by whoever asks.
 */
import { listFeed } from "../../../state/listFeed";
import { prepareOrderKeys } from "./orderSearch";

const LISTS = ["salesOrders", "clients"] as const;

/** Whether the feed holds both lists the search reads, so that reading them reads nothing. */
export const holdsSearchLists = (): boolean => {
  const held = listFeed.held();
  return LISTS.every((key) => held.includes(key));
};

let running: Promise<boolean> | null = null;

/** True once the lists are held and their keys built; false when the session changed meanwhile. */
export function prepareOrderSearch(): Promise<boolean> {
  running ??= (async () => {
    try {
      if (!(await listFeed.prepare(LISTS))) return false;
      const { salesOrders, clients } = listFeed.snapshot().lists;
      await prepareOrderKeys(salesOrders, clients, holdsSearchLists);
      return holdsSearchLists();
    } finally {
      running = null;
    }
  })();
  return running;
}
