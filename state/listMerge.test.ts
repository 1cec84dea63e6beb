/*
 * Checks the list orders and the merge that keeps a sorted list current. The central test uses a
 * map of records by id as a model of the store: it applies the same writes and removals to the
 * map, sorts it afresh and expects `mergeChanges` to give that exact sequence. Fixed examples
 * cover object identity, text beyond U+FFFF and the fallbacks of `newestFirst`.
 */
import * as fc from "fast-check";

import type { EntityRecord } from "../store";
import {
  byName,
  byStoredId,
  compareCodePoints,
  mergeChanges,
  newestFirst,
  type ListOrder,
} from "./listMerge";

const order = (id: string, created_at: string, order_number = ""): EntityRecord => ({
  id,
  created_at,
  order_number,
});

describe("mergeChanges", () => {
  // Already newest first, as `mergeChanges` requires of its input. The tests share it, so a merge
  // must not alter it.
  const list = [order("a", "2025-03-04T10:00:00.000Z"), order("b", "2025-03-03T10:00:00.000Z")];

  it("gives the same array when nothing changed, and keeps unchanged records as the same objects", () => {
    expect(mergeChanges(list, { records: [], removedIds: [] }, newestFirst)).toBe(list);
    // Moving `b` from 3 to 5 March puts it ahead of `a`, so the merge has to reposition it, not
    // replace it where it stood.
    const changed = order("b", "2025-03-05T10:00:00.000Z");
    const merged = mergeChanges(list, { records: [changed], removedIds: [] }, newestFirst);
    expect(merged).toEqual([changed, list[0]]);
    expect(merged[1]).toBe(list[0]);
    expect(list.map((record) => record.id)).toEqual(["a", "b"]);
  });

  it("takes removed ids out and lets the last write of an id win", () => {
    const later = order("c", "2025-03-06T00:00:00.000Z");
    const merged = mergeChanges(
      list,
      { records: [order("c", "2025-03-01T00:00:00.000Z"), later], removedIds: ["a"] },
      newestFirst,
    );
    expect(merged).toEqual([later, list[1]]);
  });

  const text = fc.constantFrom("", "a", "b", "é", "z", "\u{1F600}", "\uFF21", "2025-03-04", "2025-03-04T08");
  // `n` takes no part in any order, so it reveals a stale version of a record whose texts are all
  // equal.
  const record = fc.record({
    id: fc.constantFrom("1", "2", "3", "10", "a", "é", "\u{1F600}", "\uFF21", "x-9"),
    created_at: text,
    date: text,
    order_number: text,
    name: fc.constantFrom("", "Épicerie", "epicerie", "Zitouna", "بقالة", "Aïn"),
    n: fc.integer(),
  });
  const byId = (records: EntityRecord[]) => new Map(records.map((r) => [String(r.id), r]));

  it.each<[string, ListOrder]>([
    ["as stored", byStoredId],
    ["newest first", newestFirst],
    ["by name", byName],
  ])("gives what a full re-read sorted %s gives, after any writes and removals", (_, listOrder) => {
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 12 }),
        fc.array(record, { maxLength: 12 }),
        fc.array(fc.constantFrom("1", "2", "a", "é", "missing"), { maxLength: 3 }),
        (before, writes, removed) => {
          const stored = byId(before);
          const previous = [...stored.values()].sort(listOrder);
          for (const write of writes) stored.set(String(write.id), write);
          // A written id wins over its removal in `mergeChanges`, whereas the model deletes last.
          // Writing and removing "a" would make them differ, so such ids are left out.
          const removedIds = removed.filter((id) => !writes.some((w) => w.id === id));
          for (const id of removedIds) stored.delete(id);
          const merged = mergeChanges(previous, { records: writes, removedIds }, listOrder);
          expect(merged).toEqual([...stored.values()].sort(listOrder));
        },
      ),
    );
  });
});

describe("compareCodePoints", () => {
  it.each([
    ["a", "b", -1],
    ["b", "a", 1],
    ["ab", "a", 1],
    ["same", "same", 0],
    // Beyond U+FFFF comes after U+FF21 in UTF-8 byte order, unlike plain UTF-16 comparison.
    ["\u{1F600}", "\uFF21", 1],
    ["\uFF21", "\u{1F600}", -1],
  ])("%j against %j", (a, b, sign) => {
    // Only the sign is fixed: the emoji against U+FF21 gives 0xF83D - 0xF721 = 284 after the shift
    // of surrogates.
    expect(Math.sign(compareCodePoints(a, b))).toBe(sign);
  });
});

describe("newestFirst", () => {
  it("orders by creation, else date, newest first, then by number (plain text order) descending", () => {
    const records = [
      { id: "a", date: "2025-03-01" },
      { id: "b", created_at: "2025-03-02T08:00:00.000Z" },
      { id: "c", created_at: "2025-03-02T08:00:00.000Z", order_number: "CMD-2" },
      { id: "d", created_at: "2025-03-02T08:00:00.000Z", order_number: "CMD-10" },
      { id: "e" },
    ];
    // `b` has no number and falls back to its id, and "b" is above "C". "CMD-2" beats "CMD-10"
    // because "2" is above "1". `a` is placed by its `date`, and `e`, with neither instant, comes
    // last.
    expect([...records].sort(newestFirst).map((r) => r.id)).toEqual(["b", "c", "d", "a", "e"]);
  });
});
