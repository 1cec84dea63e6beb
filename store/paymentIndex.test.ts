/*
 * Compares indexedInstalments with a plain filter by doesPaymentMatchOrder on random payments and
 * orders, so the index can change neither which payments match nor their order.
 */
import * as fc from "fast-check";

import type { EntityRecord } from "./entities";
import { indexedInstalments } from "./paymentIndex";
import { doesPaymentMatchOrder } from "./payments";

const fragment = fc.constantFrom(
  "CMD-2025-1",
  "CMD-2025-12",
  "cmd-2025-1",
  "MOB-3F2A9C1B",
  "o-1",
  "O-1",
  "Règlement T2",
  "-",
  "É",
  "x",
  " ",
  "·",
  "FA 7/1",
);
/**
 * Pieces are joined without a separator, so "CMD-2025-1" followed by "x" becomes one longer run
 * that no longer names the order.
 */
const words = fc.array(fragment, { maxLength: 4 }).map((parts) => parts.join(""));
const payment = fc.record({
  id: fc.uuid(),
  reference: words,
  notes: words,
  check_number: fc.option(words, { nil: undefined }),
  visit_id: fc.constantFrom("", "v1", "v2"),
});
/**
 * "FA 7/1" is not a single run, so it takes the path that tests every payment instead of the
 * lookup.
 */
const order = fc.record({
  id: fc.constantFrom("o-1", "o-12", ""),
  order_number: fc.constantFrom("CMD-2025-1", "CMD-2025-12", " mob-3f2a9c1b ", "", "FA 7/1"),
  mobile_number: fc.option(fc.constantFrom("MOB-3F2A9C1B", "MOB-77AA00FF"), { nil: undefined }),
  visit_id: fc.constantFrom("", "v1"),
});

it("finds the same instalments, in the same order, as testing every payment", () => {
  fc.assert(
    fc.property(
      fc.array(payment, { maxLength: 30 }),
      fc.array(order, { maxLength: 5 }),
      (payments, orders) => {
        const list: EntityRecord[] = payments;
        // The same list serves every order, so orders after the first read the filing cached for
        // it.
        for (const one of orders as EntityRecord[]) {
          const expected = list.filter((candidate) => doesPaymentMatchOrder(candidate, one));
          expect(indexedInstalments(one, list)).toEqual(expected);
        }
      },
    ),
    { numRuns: 300 },
  );
});
