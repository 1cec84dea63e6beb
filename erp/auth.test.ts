/*
 * Exercises sign-in, token renewal, logout and throttling through requests to a server started
 * inside the test process. The first suites share one server and sign in afresh in the tests that
 * need a session, because some of them move its clock forward for good. The throttling tests each
 * start their own server, so that failure counts and clock jumps stay out of the other tests. The
 * last test skips the network and drives the limiter directly with a clock it sets by hand.
 */
import { randomUUID } from "node:crypto";

import { LIMITER_KEYS, LoginLimiter } from "./auth";
import type { ServerContext } from "./context";
import { startErp, type RunningErp } from "./index";
import { call, DEVICE_ID, signIn } from "../testing/erp";

let erp: RunningErp;

beforeAll(async () => {
  erp = await startErp({ seed: "empty" });
});
afterAll(() => erp.stop());

const LOGIN = "/api/v1/mobile/auth/login";
const REFRESH = "/api/v1/mobile/auth/refresh";
const LOGOUT = "/api/v1/mobile/auth/logout";
const CLIENTS = "/api/v1/mobile/data/clients";
const UUID = /^[0-9a-f-]{36}$/;

/**
 * Reading the client list is the probe for a live access token: 200 while it works, 401 once it
 * has expired or its session is revoked.
 */
const canRead = async (token: string) => (await call(erp, "GET", CLIENTS, undefined, { token })).status;

describe("capabilities", () => {
  it("declares protocol 1 and the four mobile capabilities without a token", async () => {
    const reply = await call(erp, "GET", "/api/v1/capabilities");
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      protocol: 1,
      mobile: { authentication: true, catalogue: true, commands: true, desktop_ack: true },
    });
  });
});

describe("login", () => {
  it("returns a session with ids in UUID form, rights and expiry times", async () => {
    const session = await signIn(erp);
    expect(session.user).toMatchObject({
      id: expect.stringMatching(UUID),
      organization_id: expect.stringMatching(UUID),
      commercial_id: expect.stringMatching(UUID),
      full_name: erp.accounts.demo.fullName,
    });
    expect(session.user.permissions).toEqual(
      expect.arrayContaining([
        "orders.create",
        "payments.create",
        "visits.write",
        "deliveries.confirm",
        "day.close",
        "truck.move",
      ]),
    );
    expect(session.access_token).not.toBe(session.refresh_token);
    // Compares the server's expiry with the test's own clock, which holds only while nobody has
    // advanced the shared server's clock. The token tests further down do, so this test has to run
    // before them.
    const accessLeft = Date.parse(session.access_expires_at) - Date.now();
    expect(accessLeft).toBeGreaterThan(14 * 60_000);
    expect(accessLeft).toBeLessThanOrEqual(15 * 60_000);
    expect(Date.parse(session.expires_at)).toBeGreaterThan(Date.parse(session.access_expires_at));
    expect(await canRead(session.access_token)).toBe(200);
  });

  it("gives the driver its own commercial id and fewer rights", async () => {
    const driver = await signIn(erp, "driver");
    const rep = await signIn(erp, "demo");
    expect(driver.user.organization_id).toBe(rep.user.organization_id);
    expect(driver.user.commercial_id).not.toBe(rep.user.commercial_id);
    expect(driver.user.permissions).not.toContain("orders.create");
  });

  // login trims and lowercases the e-mail before the lookup, and its query matches the
  // organisation against either the code or the id column.
  it("accepts the e-mail in another letter case and the organisation by its id", async () => {
    const { demo } = erp.accounts;
    const reply = await call(erp, "POST", LOGIN, {
      organization: demo.organizationId,
      email: demo.email.toUpperCase(),
      password: demo.password,
      device_id: DEVICE_ID,
    });
    expect(reply.status).toBe(200);
  });

  // A function, because the table below is built while the suite is being declared, before
  // beforeAll has set erp. The rows wrap their changes in functions for the same reason.
  const demo = () => erp.accounts.demo;
  // The 401 rows have well-formed fields and get as far as the password check, where an unknown
  // user and a wrong password end in the same message. The 400 rows stop at the field checks,
  // before anything is counted. Lengths sit one past the bound: 246 letters plus the 9 characters
  // of the domain part make 255 against 254. The organisation and e-mail are trimmed but the
  // password is not, so blanks around it make it wrong.
  it.each([
    ["a wrong password", () => ({ password: "wrong" }), 401],
    ["a password with blanks around it", () => ({ password: ` ${demo().password} ` }), 401],
    ["an unknown organisation", () => ({ organization: "nowhere" }), 401],
    ["the other organisation", () => ({ organization: erp.accounts.other.organization }), 401],
    ["an unknown e-mail", () => ({ email: "nobody@kavro.tn" }), 401],
    ["SQL-looking text", () => ({ email: "' OR 1=1 --" }), 401],
    ["a missing password", () => ({ password: undefined }), 400],
    ["a device id not in UUID form", () => ({ device_id: "phone-1" }), 400],
    ["a number as organisation", () => ({ organization: 12 }), 400],
    ["an organisation of 101 characters", () => ({ organization: "o".repeat(101) }), 400],
    ["an e-mail of 255 characters", () => ({ email: `${"e".repeat(246)}@kavro.tn` }), 400],
    ["a password of 1025 characters", () => ({ password: "p".repeat(1025) }), 400],
  ])("refuses %s with a French error", async (_label, change, status) => {
    const body = {
      organization: demo().organization,
      email: demo().email,
      password: demo().password,
      device_id: DEVICE_ID,
      ...change(),
    };
    const reply = await call(erp, "POST", LOGIN, body);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toMatch(/[a-zé]/);
    expect(reply.json.access_token).toBeUndefined();
  });
});

describe("tokens", () => {
  // The unknown token has the right header form and fails at the hash lookup; the other two never
  // match the Bearer pattern. Both ways end in 401.
  it.each([
    ["no token", {}],
    ["an unknown token", { token: "not-a-token" }],
    ["a malformed header", { headers: { Authorization: "Basic abc" } }],
  ])("answers 401 with %s", async (_label, options) => {
    const reply = await call(erp, "GET", CLIENTS, undefined, options);
    expect(reply.status).toBe(401);
    expect(typeof reply.json.error).toBe("string");
  });

  it("lets an access token expire while its refresh token renews the session", async () => {
    const session = await signIn(erp);
    // Only the access token runs out here: the refresh token lasts as long as the session. The
    // jump stays in force for the tests that follow on this server.
    erp.admin.advanceClock(15 * 60_000 + 1);
    expect(await canRead(session.access_token)).toBe(401);
    const renewed = await call(erp, "POST", REFRESH, {
      refresh_token: session.refresh_token,
      device_id: DEVICE_ID,
    });
    expect(renewed.status).toBe(200);
    expect(renewed.json.user.id).toBe(session.user.id);
    expect(renewed.json.refresh_token).not.toBe(session.refresh_token);
    expect(await canRead(renewed.json.access_token)).toBe(200);
  });

  it("rotates refresh tokens: a used one is refused and revokes the session it belonged to", async () => {
    const session = await signIn(erp);
    const first = await call(erp, "POST", REFRESH, {
      refresh_token: session.refresh_token,
      device_id: DEVICE_ID,
    });
    expect(first.status).toBe(200);
    // Presenting the used token marks its session as revoked. refresh returns null from the
    // transaction and throws only afterwards, so that the revocation is committed; a throw inside
    // would roll it back.
    const replay = await call(erp, "POST", REFRESH, {
      refresh_token: session.refresh_token,
      device_id: DEVICE_ID,
    });
    expect(replay.status).toBe(401);
    // The tokens from the first renewal were never misused, but they hang on the same session row,
    // so both die with it.
    expect(await canRead(first.json.access_token)).toBe(401);
    const next = await call(erp, "POST", REFRESH, {
      refresh_token: first.json.refresh_token,
      device_id: DEVICE_ID,
    });
    expect(next.status).toBe(401);
  });

  // The device is compared with the one stored on the session, and that refusal comes before the
  // token is marked as used. An access token finds no row, since only the refresh table is
  // searched.
  it.each([
    [
      "another device",
      (token: string) => ({ refresh_token: token, device_id: "00000000-0000-4000-8000-000000000000" }),
    ],
    [
      "an access token in its place",
      (_token: string, access: string) => ({ refresh_token: access, device_id: DEVICE_ID }),
    ],
  ])("refuses a refresh from %s", async (_label, body) => {
    const session = await signIn(erp);
    const reply = await call(erp, "POST", REFRESH, body(session.refresh_token, session.access_token));
    expect(reply.status).toBe(401);
  });

  it("refuses a refresh once the session has ended", async () => {
    const session = await signIn(erp);
    erp.admin.advanceClock(31 * 24 * 3600_000);
    const reply = await call(erp, "POST", REFRESH, {
      refresh_token: session.refresh_token,
      device_id: DEVICE_ID,
    });
    expect(reply.status).toBe(401);
  });

  it("logout revokes both tokens of the session and no other session", async () => {
    const session = await signIn(erp);
    // Same user, second session: each login inserts its own session row, and logout revokes by
    // session id, not by user.
    const other = await signIn(erp);
    const reply = await call(erp, "POST", LOGOUT, {}, { token: session.access_token });
    expect(reply.status).toBe(200);
    expect(await canRead(session.access_token)).toBe(401);
    const refresh = await call(erp, "POST", REFRESH, {
      refresh_token: session.refresh_token,
      device_id: DEVICE_ID,
    });
    expect(refresh.status).toBe(401);
    expect(await canRead(other.access_token)).toBe(200);
  });

  it("stores tokens only as hashes", async () => {
    const session = await signIn(erp);
    const reply = await call(erp, "GET", CLIENTS, undefined, { token: session.access_token });
    expect(reply.status).toBe(200);
    // Looks for the token anywhere inside a stored value, so a token kept with a prefix or suffix
    // would be caught as well as an exact copy.
    expect(
      erp.admin
        .storedTokens()
        .some((value) => value.includes(session.access_token) || value.includes(session.refresh_token)),
    ).toBe(false);
  });
});

describe("login rate limit", () => {
  it("answers 429 after ten failures from one address for one account, even with the right password", async () => {
    const limited = await startErp({ seed: "empty" });
    try {
      const { demo, driver } = limited.accounts;
      const attempt = (email: string, password: string) =>
        call(limited, "POST", LOGIN, {
          organization: demo.organization,
          email,
          password,
          device_id: DEVICE_ID,
        });
      // The tenth try still gets 401, because the limit is compared with the nine failures counted
      // before it. The eleventh finds ten and is refused without a password check.
      for (let i = 0; i < 10; i += 1) expect((await attempt(demo.email, "wrong")).status).toBe(401);
      const blocked = await attempt(demo.email, demo.password);
      expect(blocked.status).toBe(429);
      expect(blocked.json.error).toBe("Trop de tentatives de connexion. Réessayez dans quelques minutes.");
      expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
      // The driver shares the address but not the account. Its own keys are empty, and the address
      // key stands at 10 of the 100 failures it may hold.
      expect((await attempt(driver.email, driver.password)).status).toBe(200);
      limited.admin.advanceClock(6 * 60_000 + 1);
      expect((await attempt(demo.email, demo.password)).status).toBe(200);
    } finally {
      await limited.stop();
    }
  });

  it("someone who only knows the e-mail slows the account down but cannot shut its user out", async () => {
    const limited = await startErp({ seed: "empty" });
    const v4 = { url: limited.url.replace("localhost", "127.0.0.1"), caCert: limited.caCert };
    try {
      const { demo } = limited.accounts;
      const attempt = (password: string, device: string, localAddress: string) =>
        call(
          v4,
          "POST",
          LOGIN,
          { organization: demo.organization, email: demo.email, password, device_id: device },
          { localAddress },
        );
      const phone = "6f1d2c3b-4a59-4e8f-9a0b-1c2d3e4f5a6b";
      const newPhone = "7a2e3d4c-5b6a-4f90-8b1c-2d3e4f5a6b7c";
      // This success stores a session for the phone, which is what makes it a known device in the
      // later attempts.
      expect((await attempt(demo.password, phone, "127.0.0.1")).status).toBe(200);
      // Ten addresses of one attacker, ten guesses each.
      for (let source = 2; source < 12; source += 1) {
        for (let n = 0; n < 10; n += 1) {
          const guess = await attempt(`faux-${n}`, randomUUID(), `127.0.0.${source}`);
          expect([401, 429]).toContain(guess.status);
        }
      }
      const slowed = await attempt(demo.password, newPhone, "127.0.0.1");
      expect(slowed.status).toBe(429);
      expect(slowed.json.error).toMatch(/^Trop de tentatives pour ce compte\. Réessayez dans \d+ s\.$/);
      const wait = Number(slowed.headers["retry-after"]);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);
      // The user's own phone passes at once; a new phone once the delay is over.
      expect((await attempt(demo.password, phone, "127.0.0.1")).status).toBe(200);
      // Retry-After is rounded up to whole seconds, so waiting that long is always enough: 1,300
      // ms left is announced as 2. The known phone's success just above cleared only its device
      // key and left the account's delay running.
      limited.admin.advanceClock(wait * 1000);
      expect((await attempt(demo.password, newPhone, "127.0.0.1")).status).toBe(200);
    } finally {
      await limited.stop();
    }
  });

  it("counts attempts sent together: no more than ten passwords are tried", async () => {
    const limited = await startErp({ seed: "empty" });
    try {
      const { demo } = limited.accounts;
      const attempt = (password: string) =>
        call(limited, "POST", LOGIN, {
          organization: demo.organization,
          email: demo.email,
          password,
          device_id: DEVICE_ID,
        });
      // Each attempt is counted before the wait for its password check begins. If it were counted
      // afterwards, many of the thirty could pass the limit while the first checks were still
      // running.
      const replies = await Promise.all(Array.from({ length: 30 }, () => attempt("wrong")));
      const statuses = replies.map((reply) => reply.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(20);
      expect((await attempt(demo.password)).status).toBe(429);
    } finally {
      await limited.stop();
    }
  });

  it("counts the organisation's code and its id in one bucket", async () => {
    const limited = await startErp({ seed: "empty" });
    try {
      const { demo } = limited.accounts;
      const attempt = (organization: string, password: string) =>
        call(limited, "POST", LOGIN, { organization, email: demo.email, password, device_id: DEVICE_ID });
      // Five rounds of two spellings make ten failures. An uppercase code that did not resolve to
      // the organisation's id would be counted under a key of its own, leaving five, and the right
      // password would then pass.
      for (let i = 0; i < 5; i += 1) {
        expect((await attempt(demo.organization.toUpperCase(), "wrong")).status).toBe(401);
        expect((await attempt(demo.organizationId, "wrong")).status).toBe(401);
      }
      expect((await attempt(demo.organization, demo.password)).status).toBe(429);
    } finally {
      await limited.stop();
    }
  });

  it("turns away sign-ins beyond the password checks running at once, without counting them", async () => {
    const limited = await startErp({ seed: "empty", signInConcurrency: 1 });
    try {
      const { demo } = limited.accounts;
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, n) =>
          call(limited, "POST", LOGIN, {
            organization: demo.organization,
            email: `flood-${n}@kavro.tn`,
            password: "wrong",
            device_id: DEVICE_ID,
          }),
        ),
      );
      const busy = replies.filter((reply) => reply.status === 429);
      expect(replies.every((reply) => reply.status === 401 || reply.status === 429)).toBe(true);
      // The exact number depends on how many requests arrive while a check is running, so only its
      // presence is asserted.
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0]?.json.error).toBe("Serveur occupé par d’autres connexions. Réessayez dans un instant.");
      expect(busy[0]?.headers["retry-after"]).toBe("1");
      expect((await signIn(limited)).access_token).toEqual(expect.any(String));
    } finally {
      await limited.stop();
    }
  });
});

describe("the sign-in limiter's memory", () => {
  it("never forgets a held key because others arrived, stays bounded, and forgets by age", () => {
    let now = 1_000_000;
    const settings = { loginFailures: 10, loginWindowMs: 60_000, signInConcurrency: 1 };
    // The limiter reads nothing but the clock and these settings from its context, so a partial
    // object is enough.
    const limiter = new LoginLimiter({ now: () => now, settings } as unknown as ServerContext);
    const held = { account: "org\u0000demo@kavro.tn", source: "192.0.2.1", knownDevice: null };
    // Neither undo nor succeed follows, so all ten attempts stay counted as failures.
    for (let n = 0; n < 10; n += 1) expect(limiter.begin(held)).toEqual({ at: now });
    expect(limiter.begin(held)).toMatchObject({ message: expect.stringMatching(/Trop de tentatives/) });
    // A flood of other keys from many addresses fills the memory, then is turned away, not counted.
    let busy = 0;
    // Each turn brings a new account and a new source, hence three new keys: up to 300,000 wanted
    // against a bound of 100,000. The sources are plain strings to the limiter, so it does not
    // matter that n >> 8 passes 255.
    for (let n = 0; n < LIMITER_KEYS; n += 1) {
      const reply = limiter.begin({
        account: `org\u0000flood-${n}`,
        source: `10.0.${n >> 8}.${n & 255}`,
        knownDevice: null,
      });
      if (!("at" in reply)) busy += 1;
    }
    expect(busy).toBeGreaterThan(0);
    expect(limiter.size()).toBeLessThanOrEqual(LIMITER_KEYS);
    // The held account is still locked, which shows that its counts were not dropped to make room
    // for the flood.
    expect(limiter.begin(held)).toMatchObject({ message: expect.stringMatching(/Trop de tentatives/) });
    // The limiter reads the clock at every call, so changing the variable is enough. 72,001 ms
    // lies beyond the 60,000 ms window, and the held key then starts again from zero.
    now += 60_000 + 12_001;
    expect(limiter.size()).toBe(0);
    expect(limiter.begin(held)).toEqual({ at: now });
  });
});
