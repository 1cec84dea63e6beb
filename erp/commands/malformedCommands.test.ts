/*
 * Sends random malformed bodies to the command endpoint of a running demo server and checks that
 * they are refused without leaving a trace. Small generators of bad values feed two kinds of
 * corruption: one for fields that commands share, one for the fields a given type needs. Each
 * corruption overwrites part of an ordinary envelope, and some bodies are not JSON objects at all.
 * The records of both organisations are serialised before the first request and compared after the
 * last, so a single stray write fails the run.
 */
import { randomUUID } from "node:crypto";

import * as fc from "fast-check";

import { ENTITIES } from "../entities";
import { startErp, type RunningErp } from "../index";
import { isIsoDate } from "../isoDate";
import { isUuid } from "../uuid";
import { call, signIn } from "../../testing/erp";
import { COMMAND_TYPES, type CommandType } from "./envelope";

let erp: RunningErp;
let token: string;
let clientId: string;

// The envelopes name a client assigned to the signed-in representative, so an unknown client is
// not what gets them refused unless the corruption replaces client_id.
beforeAll(async () => {
  erp = await startErp({ seed: "demo" });
  const rep = await signIn(erp);
  token = rep.access_token;
  clientId = erp.admin
    .records(erp.accounts.demo.organization, "clients")
    .find((client) => client.commercial_id === rep.user.commercial_id)!.id;
});
afterAll(() => erp.stop());

/**
 * Covers the second organisation as well, so a write that lands in the wrong one also shows.
 * Comparing strings makes record order and field order count too.
 */
const everything = (): string =>
  JSON.stringify(
    ENTITIES.map((entity) => [
      erp.admin.records(erp.accounts.demo.organization, entity),
      erp.admin.records(erp.accounts.other.organization, entity),
    ]),
  );

/**
 * Values of the wrong JSON type for an id, a date or a name, shared by the generators below.
 */
const shapes = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.constant({}),
);
/**
 * The constants are near misses: 36 dashes have the length of a UUID but no digits, the second is
 * a real UUID followed by a NUL, and the third keeps 36 characters but starts with a quote.
 */
const badId = fc.oneof(
  fc.string({ minLength: 1 }).filter((text) => !isUuid(text)),
  fc.constantFrom("-".repeat(36), `${randomUUID()}\u0000`, `'${randomUUID().slice(1)}`),
  shapes,
);
/**
 * The constants look like dates but break one rule each, such as 30 February, hour 24, or a time
 * without an offset.
 */
const badDate = fc.oneof(
  fc.string().filter((text) => !isIsoDate(text)),
  fc.constantFrom("2026/12/23", "0", "2026-12-23T10:00:00", "2026-02-30", "2026-12-23T24:00Z"),
  shapes,
);
const badText = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.constant("x".repeat(4001)),
);
/**
 * Amounts are kept in thousandths, so 1.0001 has one decimal too many and -0.001 is the smallest
 * step below zero. 1e9 is the first value past the limit, which is exclusive.
 */
const badAmount = fc.oneof(
  fc.integer({ max: -1 }),
  fc.constantFrom(1e9, 9e12, 1e24, 1.0001, -0.001, "abc", "1e400", "", null),
  fc.constant({}),
  fc.array(fc.integer(), { maxLength: 2 }),
);
/**
 * An order takes 1 to 100 lines, so the empty list and the list of 101 sit just outside both ends.
 */
const badLines = fc.oneof(
  fc.constant([]),
  fc.integer(),
  fc.array(fc.jsonValue({ maxDepth: 3 }), { minLength: 1, maxLength: 3 }),
  fc.array(fc.jsonValue({ maxDepth: 3 }), { minLength: 101, maxLength: 101 }),
);

/** A field that every command checks, with a value that it must refuse. */
const commonCorruption = fc.oneof(
  badId.map((value) => ({ id: value })),
  badId.map((value) => ({ record_id: value })),
  fc
    .string()
    .filter((text) => !(COMMAND_TYPES as readonly string[]).includes(text))
    .map((type) => ({ type })),
  fc
    .oneof(
      fc.integer({ max: -1 }),
      fc.double().filter((n) => Number.isFinite(n) && !Number.isInteger(n)),
      fc.string({ minLength: 1 }),
    )
    .map((value) => ({ expected_revision: value })),
  badDate.map((value) => ({ occurred_at: value })),
  badDate.filter((value) => value !== "" && value !== null).map((value) => ({ expected_updated_at: value })),
  badText.map((value) => ({ notes: value })),
  fc.oneof(fc.integer(), fc.constant("r".repeat(41))).map((value) => ({ result: value })),
  fc
    .tuple(
      fc.constantFrom(
        "client_id",
        "tour_id",
        "tour_stop_id",
        "visit_id",
        "vehicle_id",
        "depot_id",
        "product_id",
      ),
      badId,
    )
    .map(([field, value]) => ({ [field]: value })),
);

/** A field that one command type needs, with a value that it must refuse. */
const typeCorruption: Record<CommandType, fc.Arbitrary<Record<string, unknown>>> = {
  "order.create": badLines.map((lines) => ({ lines })),
  "payment.create": badAmount.map((amount) => ({ amount })),
  "day.close": badAmount.map((amount) => ({ amount })),
  "truck.load": badAmount.map((quantity) => ({ quantity })),
  "truck.unload": badAmount.map((quantity) => ({ quantity })),
  "truck.unload_damaged": badAmount.map((quantity) => ({ quantity })),
  "truck.count": badLines.map((lines) => ({ lines })),
  "return.create": badLines.map((lines) => ({ lines })),
  "empties.return": badLines.map((empties) => ({ empties })),
  "client.create": fc
    .oneof(fc.constantFrom("", "   ", "n".repeat(201)), shapes)
    .map((name) => ({ client_name: name })),
  "visit.start": fc.uuid().map((id) => ({ client_id: id })),
  "visit.complete": fc.uuid().map((id) => ({ record_id: id })),
  "tour.start": fc.uuid().map((id) => ({ record_id: id })),
  "tour.complete": fc.uuid().map((id) => ({ record_id: id })),
  "delivery.confirm": fc.uuid().map((id) => ({ record_id: id })),
  "tour.create": fc.uuid().map((id) => ({ vehicle_id: id })),
};

/** Fields the server never reads, with any JSON in them. */
const junk = fc.dictionary(
  fc.string({ maxLength: 8 }).map((name) => `x_${name}`),
  fc.jsonValue({ maxDepth: 4 }),
  { maxKeys: 4 },
);

/**
 * The corruption is spread last so that it replaces the good value. Junk names start with x_, so
 * they cannot overwrite a real field or undo the corruption.
 */
const envelopes = fc.oneof(
  fc
    .jsonValue({ maxDepth: 3 })
    .filter((value) => typeof value !== "object" || value === null || Array.isArray(value)),
  fc
    .constantFrom(...COMMAND_TYPES)
    .chain((type) => fc.tuple(fc.constant(type), fc.oneof(commonCorruption, typeCorruption[type]), junk))
    .map(([type, corruption, extra]) => ({
      id: randomUUID(),
      record_id: randomUUID(),
      client_id: clientId,
      type,
      expected_revision: 0,
      tour_id: null,
      tour_stop_id: null,
      notes: "",
      occurred_at: new Date().toISOString(),
      result: null,
      amount: 1,
      quantity: 1,
      ...extra,
      ...corruption,
    })),
);

it("refuses random malformed commands with 400 or 422, keeps serving and changes no record", async () => {
  const before = everything();
  await fc.assert(
    fc.asyncProperty(envelopes, async (body) => {
      const reply = await call(erp, "POST", "/api/v1/mobile/commands", body, { token });
      expect([400, 422]).toContain(reply.status);
      // The refusal must carry a message with at least one visible character, not just a status.
      expect(reply.json.error).toEqual(expect.stringMatching(/\S/));
    }),
    { numRuns: 300 },
  );
  expect((await call(erp, "GET", "/api/v1/capabilities")).status).toBe(200);
  expect(everything()).toBe(before);
  // No command may be counted as applied; an empty set of counts passes too.
  expect(Object.values(erp.admin.applyCounts()).every((count) => count === 0)).toBe(true);
}, 120_000);
