import { randomUUID } from "node:crypto";

import { keptMobileNumber, recordOrderReferences } from "../erp/commands/orders";
import type { ServerContext } from "../erp/context";
import { openDb } from "../erp/db";
import { report, timed } from "./report";

const SIZES = [100_000, 1_000_000];
const ORG = "bench-org";

/**
 * How often an order of one organisation finds the phone's number (MOB- and 8 hexadecimal digits)
 * already held by another order and keeps a longer one, with random ids as phones make them; and
 * how often even the longer one was taken (none expected).
 */
export default async function (): Promise<void> {
  for (const orders of SIZES) {
    const db = openDb(":memory:");
    const ctx = { db } as unknown as ServerContext;
    let lengthened = 0;
    let beyondOneGroup = 0;
    const seconds = await timed(() => {
      db.transaction(() => {
        for (let n = 0; n < orders; n += 1) {
          const id = randomUUID();
          const number = keptMobileNumber(ctx, ORG, id);
          if (number.length > 12) lengthened += 1;
          if (number.length > 17) beyondOneGroup += 1;
          recordOrderReferences(ctx, ORG, { id, order_number: `CMD-2026-${n}`, mobile_number: number });
        }
      })();
    });
    db.close();
    report(`references ${orders} orders, lengthened phone numbers`, lengthened, "orders");
    report(`references ${orders} orders, lengthened share`, (lengthened / orders) * 100, "%");
    report(`references ${orders} orders, lengthened past one more group`, beyondOneGroup, "orders");
    report(`references ${orders} orders, numbering time`, (seconds / orders) * 1e6, "µs/order");
  }
}
