/**
 * Debugging entries of the browser scenarios' build only (its bundler takes this file in place of
 * debugHooks.ts): they put the phone's database in states that no screen can reach, through the
 * page's own store, so that a scenario can show how the app copes with them.
 */
import { syncAfterWrite } from "../../server";
import { database, orderTotal, rows, runInTransaction, setCart, submitOrder } from "../../store";
import { changed } from "../../store/changeLog";

export interface DebugHooks {
  /** Makes one outbox command's stored payload unreadable; gives the id of its record. */
  damageCommandPayload(commandId: string): string;
  /** How many outbox commands are in each status. */
  outboxStatuses(): Record<string, number>;
  /**
   * Makes `count` sales of one unit of the product to the client, each paid in full, each as the
   * cart's confirmation does (the order, its payment, the loop told); gives the orders' ids in the
   * order they were made.
   */
  sell(clientId: string, productId: string, count: number): string[];
}

export function installDebugHooks(): void {
  const hooks: DebugHooks = {
    damageCommandPayload(commandId) {
      return runInTransaction(() => {
        const db = database();
        const row = db.get<{ record_id: string }>("SELECT record_id FROM outbox WHERE id = ?", [commandId]);
        if (!row) throw new Error(`no outbox command ${commandId}`);
        changed(db, "outbox", db.run("UPDATE outbox SET payload = '{' WHERE id = ?", [commandId]).changes);
        return row.record_id;
      });
    },
    outboxStatuses() {
      const counts = database().all<{ status: string; n: number }>(
        "SELECT status, count(*) AS n FROM outbox GROUP BY status",
      );
      return Object.fromEntries(counts.map((row) => [row.status, row.n]));
    },
    sell(clientId, productId, count) {
      const product = rows("products").find((record) => record.id === productId);
      if (!product) throw new Error(`no product ${productId}`);
      const line = {
        product_id: productId,
        quantity: 1,
        unit_price: Number(product.selling_price),
        tva_rate: Number(product.tva_rate ?? 0),
      };
      const made: string[] = [];
      for (let sale = 0; sale < count; sale += 1) {
        setCart(clientId, [line]);
        const order = submitOrder(clientId, "", orderTotal([line]));
        made.push(order.id);
        syncAfterWrite();
      }
      return made;
    },
  };
  (globalThis as { kavroDebug?: DebugHooks }).kavroDebug = hooks;
}
