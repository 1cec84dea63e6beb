/*
 * Checks two reads of cached records: `recordsWithField`, which finds records by a field of their
 * payload, and `cachedIdCount`, which counts the given ids found in the cache. Both run on the
 * same five stock records, seeded afresh before each test.
 */
import type { EntityRecord } from "./entities";
import { cachedIdCount, recordsWithField } from "./payloadFields";
import { openTestStore } from "../testing/store";

beforeEach(() => {
  // s4 holds its vehicle as a number and s5 has none, for the cases of text comparison and of a
  // missing field.
  openTestStore().seed("truck_stock", [
    { id: "s3", vehicle_id: "v1", product_id: "p3" },
    { id: "s1", vehicle_id: "v1", product_id: "p1" },
    { id: "s2", vehicle_id: "v2", product_id: "p1" },
    { id: "s4", vehicle_id: 7, product_id: "p2" },
    { id: "s5", product_id: "p4" },
  ]);
});

const ids = (records: readonly EntityRecord[]) => records.map((record) => record.id);

describe("records by a field that no column copies", () => {
  it.each<[string, string, string, string[]]>([
    ["the records holding the value, by id", "vehicle_id", "v1", ["s1", "s3"]],
    ["a number compared as text", "vehicle_id", "7", ["s4"]],
    ["no record without the field for an empty value", "vehicle_id", "", []],
    ["none for a value nobody holds", "vehicle_id", "v9", []],
  ])("gives %s", (_case, field, value, expected) => {
    expect(ids(recordsWithField("truck_stock", field, value))).toEqual(expected);
  });

  it("refuses a field name that is not a plain name", () => {
    // The name holds a quote and an SQL comment mark, so it must be refused with an error instead
    // of giving records.
    expect(() => recordsWithField("truck_stock", "vehicle_id') OR 1 --", "v1")).toThrow("not a field name");
  });
});

describe("how many of some ids are cached", () => {
  // s1 is asked twice but counts once and s9 is not cached, which leaves s1 and s4: 2.
  it.each<[string, string[], number]>([
    ["each id once, unknown ones left out", ["s1", "s1", "s9", "s4"], 2],
    ["none asked", [], 0],
  ])("counts %s", (_case, asked, expected) => {
    expect(cachedIdCount("truck_stock", asked)).toBe(expected);
  });
});
