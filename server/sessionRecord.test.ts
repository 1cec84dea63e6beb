/*
 * Checks `validate` by starting from one well-formed record and spoiling a single part of it per
 * case, so that each refusal can be traced to one rule. Malformed records share the
 * invalid-session message, while an unacceptable server address gives its own.
 */
import { ADDRESS_REFUSED } from "./api";
import { SESSION_INVALID, validate } from "./sessionRecord";

const ID = "0b6f3c1e-9a47-4d2b-8c55-1f2e3d4c5b6a";

/**
 * Builds a new object at each call, since the cases below change it in place. The organisation id
 * is in capitals to cover both cases of hex letters, and `token_type` is a field that `validate`
 * does not look at.
 */
function record(): Record<string, unknown> {
  return {
    user: {
      id: ID,
      organization_id: "A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D",
      commercial_id: ID,
      permissions: ["orders.create", "day.close"],
      full_name: "Salma Ben Ali",
    },
    access_token: "access",
    refresh_token: "refresh",
    access_expires_at: "2030-01-01T10:00:00.000Z",
    expires_at: "2030-02-01T10:00:00.000Z",
    token_type: "Bearer",
    apiUrl: "https://erp.example.tn",
    deviceId: ID,
  };
}

type Change = (r: Record<string, unknown> & { user: Record<string, unknown> }) => void;

describe("validate", () => {
  it("accepts a well-formed record, ids in either case, and keeps the other fields", () => {
    const valid = record();
    expect(validate(valid)).toEqual(valid);
  });

  // The altered ids miss the 36-character form narrowly: `ID.slice(1)` has 35 characters, and
  // replacing the first `b` gives `0g6f3c1e-…`, of the right length but not hex. The numeric
  // expiry is refused because a date has to be text.
  it.each<[string, Change]>([
    ["no user", (r) => Reflect.deleteProperty(r, "user")],
    ["a user that is a list", (r) => (r.user = [] as unknown as Record<string, unknown>)],
    ["a user id of 35 characters", (r) => (r.user.id = ID.slice(1))],
    ["a user id with a non-hex letter", (r) => (r.user.id = ID.replace("b", "g"))],
    ["a numeric organisation id", (r) => (r.user.organization_id = 12)],
    ["no commercial id", (r) => delete r.user.commercial_id],
    ["a bad device id", (r) => (r.deviceId = "phone-1")],
    ["an empty access token", (r) => (r.access_token = "")],
    ["no refresh token", (r) => delete r.refresh_token],
    ["permissions that are a text", (r) => (r.user.permissions = "orders.create")],
    ["a permission that is a number", (r) => (r.user.permissions = ["orders.create", 7])],
    ["an access expiry that is no date", (r) => (r.access_expires_at = "bientôt")],
    ["a numeric session expiry", (r) => (r.expires_at = 1893492000000)],
    ["no server address", (r) => delete r.apiUrl],
  ])("refuses %s", (_, change) => {
    const bad = record() as Parameters<Change>[0];
    change(bad);
    expect(() => validate(bad)).toThrow(new Error(SESSION_INVALID));
  });

  // `null` and the empty list both have the type `object`, so they are caught by the explicit
  // tests in `isObject`.
  it.each([null, "session", 3, []])("refuses %j", (value) => {
    expect(() => validate(value)).toThrow(new Error(SESSION_INVALID));
  });

  it("refuses a server address that is not a bare HTTPS origin with the address message", () => {
    // The address is checked last, so its message appears only when the rest of the record is well
    // formed.
    expect(() => validate({ ...record(), apiUrl: "http://erp.example.tn" })).toThrow(
      new Error(ADDRESS_REFUSED),
    );
  });
});
