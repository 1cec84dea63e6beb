/*
 * Feeds stored payload texts to the normaliser and compares the envelope that comes out. Field
 * cases start from `base`, a complete order.create envelope, and override only what they test, so
 * a wrong result points at that field. The clock is fixed beforehand because a missing time is
 * filled in with the present one.
 */
import { useNodePlatform } from "../platform/node";
import { PAYLOAD_UNREADABLE, normalizeOutboxPayload } from "./normalizeOutboxPayload";

const NOW = Date.parse("2025-03-10T08:00:00.000Z");
beforeAll(() => {
  useNodePlatform().setClock({ now: () => NOW });
});

const base = {
  id: "5f0c2a8e-1d3b-4c7a-9e2f-6b8d0a1c3e5f",
  record_id: "o1",
  type: "order.create",
  client_id: "c1",
  expected_revision: 0,
  tour_id: null,
  tour_stop_id: null,
  notes: "",
  occurred_at: "2025-03-09T17:00:00.000Z",
  result: null,
};
/**
 * The override passes through JSON text as a stored row does, and JSON.stringify drops undefined
 * fields: an undefined in the tables below means that the key is missing from the payload.
 */
const normalized = (fields: Record<string, unknown>) =>
  normalizeOutboxPayload(JSON.stringify({ ...base, ...fields }));

describe("normalizeOutboxPayload", () => {
  it("keeps a well-formed envelope as it is, every other field included", () => {
    const envelope = { ...base, amount: 12.5, lines: [{ product_id: "p1" }], walk_in: true };
    expect(normalizeOutboxPayload(JSON.stringify(envelope))).toEqual(envelope);
  });

  // An empty reference or client_name is plain text and stays as it is; only the fields that point
  // to something else, or hold the expected update time, become null.
  it("turns empty references into null, and only those", () => {
    const empties = Object.fromEntries(
      [
        "tour_id",
        "tour_stop_id",
        "client_id",
        "visit_id",
        "vehicle_id",
        "depot_id",
        "product_id",
        "expected_updated_at",
      ].map((field) => [field, ""]),
    );
    const out = normalized({ ...empties, reference: "", client_name: "" });
    for (const field of Object.keys(empties)) expect(out[field]).toBeNull();
    expect(out).toMatchObject({ reference: "", client_name: "" });
  });

  it.each<[unknown, string]>([
    [undefined, ""],
    [null, ""],
    ["  à livrer  ", "  à livrer  "],
    [42, "42"],
    [false, "false"],
  ])("notes %p become %p", (notes, expected) => {
    expect(normalized({ notes }).notes).toBe(expected);
  });

  // Fractions are cut and negatives stop at zero: 2.9 gives 2, -2.9 gives 0. 1e400 is Infinity in
  // JavaScript, which JSON writes as null, so that row reaches the normaliser just as the null one
  // does.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ["", 0],
    [false, 0],
    ["abc", 0],
    [3, 3],
    ["4", 4],
    [2.9, 2],
    [-2.9, 0],
    [-5, 0],
    [1e400, 0],
  ])("expected_revision %p becomes %p", (revision, expected) => {
    expect(normalized({ expected_revision: revision }).expected_revision).toBe(expected);
  });

  it.each<[unknown]>([[undefined], [""], [null]])("an occurred_at of %p becomes now", (occurredAt) => {
    expect(normalized({ occurred_at: occurredAt }).occurred_at).toBe("2025-03-10T08:00:00.000Z");
  });

  // An unknown result falls back to visit_only for visit.complete, but to null for the other types
  // tried; null and the empty string stay untouched on visit.complete.
  it.each<[string, unknown, unknown]>([
    ["visit.complete", "absent", "absent"],
    ["visit.complete", "no_order", "no_order"],
    ["visit.complete", "visit_only", "visit_only"],
    ["visit.complete", "sold", "visit_only"],
    ["visit.complete", 3, "visit_only"],
    ["visit.complete", "", ""],
    ["visit.complete", null, null],
    ["visit.start", "sold", null],
    ["visit.start", "absent", "absent"],
    ["order.create", "absent", null],
    ["order.create", "", null],
    ["truck.load", null, null],
  ])("%s with result %p sends %p", (type, result, expected) => {
    expect(normalized({ type, result }).result).toBe(expected);
  });

  // Tested with `in`, because a key holding undefined would pass a comparison of values.
  it("leaves an absent result of a visit absent", () => {
    const { result: _, ...withoutResult } = base;
    const out = normalizeOutboxPayload(JSON.stringify({ ...withoutResult, type: "visit.start" }));
    expect("result" in out).toBe(false);
  });

  // "{oops" and the empty text fail in the parser; the other three parse well but are no JSON
  // object. Both ways must end in the same message.
  it.each([["{oops"], ["null"], ["[1]"], ['"text"'], [""]])("refuses the damaged payload %p", (payload) => {
    expect(() => normalizeOutboxPayload(payload)).toThrow(PAYLOAD_UNREADABLE);
  });
});
