/*
 * Checks the injected faults and the request log from the outside, by sending real HTTPS requests
 * to one running server. That server and its signed-in token are shared by the tests, so faults
 * and log entries are wiped after each one. Most tests arm a fault, see its effect, then send one
 * more request to prove that the fault is used up. Requests that may never be answered go through
 * `withLimit`, the others through `call`.
 */
import https from "node:https";

import { startErp, type RunningErp } from "./index";
import { LOG_BODY_BYTES, LOG_ENTRIES, LOG_TEXT_BYTES } from "./requestLog";
import { call, signIn } from "../testing/erp";

let erp: RunningErp;
let token: string;

// Five depots at two a page give three pages, a-b, c-d and e, so the first two carry a cursor and
// a repeated one can be told from a normal one.
beforeAll(async () => {
  erp = await startErp({ seed: "empty", pageSize: 2, requestLog: true });
  token = (await signIn(erp)).access_token;
  for (const id of ["a", "b", "c", "d", "e"])
    erp.admin.upsert("kavro-demo", "depots", { id, code: id, name: id });
});
afterAll(() => erp.stop());
// Some tests leave uses unspent, such as four of the five 503 below, and these would otherwise hit
// the next test's requests.
afterEach(() => {
  erp.faults.clear();
  erp.faults.clearLog();
});

const CAPS = "/api/v1/capabilities";
const LOGIN = "/api/v1/mobile/auth/login";
/**
 * Without a cursor this asks for the first page, a case that `repeatCursor` treats apart.
 */
const page = (after?: string) =>
  call(
    erp,
    "GET",
    `/api/v1/mobile/data/depots${after ? `?after=${encodeURIComponent(after)}` : ""}`,
    undefined,
    { token },
  );

/** A request that gives up after `ms`, as the app's client does. */
function withLimit(url: string, ms: number): Promise<string> {
  // Resolves to a text in each outcome and never rejects, so a test can compare a timeout and a
  // status in the same way.
  return new Promise((resolve) => {
    // `agent: false` gives each request its own connection, so one destroyed by a timeout is not
    // shared with the next.
    const req = https.get(new URL(url, erp.url), { ca: erp.caCert, agent: false, timeout: ms }, (res) => {
      // The body has to be drained, or "end" would not fire and the promise would stay pending.
      res.resume();
      res.on("end", () => resolve(`status ${res.statusCode}`));
    });
    // Node only signals the timeout and leaves the request open, hence the `destroy`. The error
    // this may emit comes later, when the promise is already settled, and changes nothing.
    req.on("timeout", () => {
      req.destroy();
      resolve("timeout");
    });
    req.on("error", (error) => resolve(`error ${error.message}`));
  });
}

describe("status", () => {
  it.each([500, 502, 503, 401, 402, 422])(
    "replies %i with a French error for the next K requests, then recovers",
    async (status) => {
      erp.faults.status(status, 2);
      // Two uses are armed and two requests spend them; the third must get the real 200.
      for (let i = 0; i < 2; i += 1) {
        const reply = await call(erp, "GET", CAPS);
        expect(reply.status).toBe(status);
        expect(reply.json.error).toMatch(/[A-Za-zé]{4}/);
      }
      expect((await call(erp, "GET", CAPS)).status).toBe(200);
    },
  );

  it("carries a given error value unchanged, even one that is not a text", async () => {
    // 400 has no default sentence, and 42 must not be turned into text or replaced.
    erp.faults.status(400, 1, undefined, 42);
    expect((await call(erp, "GET", CAPS)).json).toEqual({ error: 42 });
  });

  it("hits only its target and entity", async () => {
    // The depots page differs by entity and the capabilities request by family, so neither spends
    // a use; only the clients page does.
    erp.faults.status(503, 5, { target: "data", entity: "clients" });
    expect((await page()).status).toBe(200);
    expect((await call(erp, "GET", CAPS)).status).toBe(200);
    expect((await call(erp, "GET", "/api/v1/mobile/data/clients", undefined, { token })).status).toBe(503);
  });

  it("auth covers login, refresh and logout but not the rest", async () => {
    // Login, refresh and the first logout spend the three uses, while the capabilities request
    // between them costs none. The second logout then reaches the real check, which refuses the
    // token "x" with 401.
    erp.faults.status(500, 3, { target: "auth" });
    expect((await call(erp, "POST", LOGIN, {})).status).toBe(500);
    expect((await call(erp, "POST", "/api/v1/mobile/auth/refresh", {})).status).toBe(500);
    expect((await call(erp, "GET", CAPS)).status).toBe(200);
    expect((await call(erp, "POST", "/api/v1/mobile/auth/logout", {}, { token: "x" })).status).toBe(500);
    expect((await call(erp, "POST", "/api/v1/mobile/auth/logout", {}, { token: "x" })).status).toBe(401);
  });

  it("comes before any work: a faulted logout does not revoke the session", async () => {
    // A session of its own keeps the shared token usable by later tests even if the logout did go
    // through.
    const session = await signIn(erp);
    erp.faults.status(503, 1, { target: "logout" });
    await call(erp, "POST", "/api/v1/mobile/auth/logout", {}, { token: session.access_token });
    expect(
      (await call(erp, "GET", "/api/v1/mobile/data/depots", undefined, { token: session.access_token }))
        .status,
    ).toBe(200);
  });
});

describe("bodies", () => {
  // The faults are armed through functions because this table is built when the tests are
  // collected, before `beforeAll` has set `erp`.
  it.each([
    ["nonJson", () => erp.faults.nonJson(1), 500, /^<!doctype html>/],
    ["nonJson with a status", () => erp.faults.nonJson(1, undefined, 200), 200, /^<!doctype html>/],
    ["empty", () => erp.faults.empty(1), 200, /^$/],
    ["empty with a status", () => erp.faults.empty(1, undefined, 503), 503, /^$/],
  ])("%s", async (_label, arm, status, body) => {
    arm();
    const reply = await call(erp, "GET", CAPS);
    expect(reply.status).toBe(status);
    expect(reply.text).toMatch(body);
    expect(reply.json).toBeUndefined();
    expect((await call(erp, "GET", CAPS)).status).toBe(200);
  });

  it("redirect answers 302 to another path", async () => {
    erp.faults.redirect(1);
    const reply = await call(erp, "GET", CAPS);
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBeDefined();
    expect(reply.headers.location).not.toBe(CAPS);
  });
});

describe("connections", () => {
  it("close destroys the connection without a reply", async () => {
    erp.faults.close(1);
    // The client may report a cut connection in either of these two ways.
    await expect(call(erp, "GET", CAPS)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await call(erp, "GET", CAPS)).status).toBe(200);
    // The closed request still has its log entry, with a null status since no reply was sent.
    expect(erp.faults.log().map((entry) => entry.status)).toEqual([null, 200]);
  });

  it("hang never answers, so the client's time limit fires", async () => {
    erp.faults.hang(1);
    expect(await withLimit(CAPS, 300)).toBe("timeout");
    // The single use went to the first request, so this one is answered well within its longer
    // limit.
    expect(await withLimit(CAPS, 5_000)).toBe("status 200");
  });

  it("latency delays every matching reply until cleared", async () => {
    // No count is given, so the rule outlives both requests. The 300 ms limit is far below the 3 s
    // delay, which keeps a slow machine from blurring the result.
    erp.faults.latency(3_000, { target: "capabilities" });
    expect(await withLimit(CAPS, 300)).toBe("timeout");
    expect(await withLimit(CAPS, 300)).toBe("timeout");
    erp.faults.clear();
    expect(await withLimit(CAPS, 5_000)).toBe("status 200");
  });

  it("latency with a count stops after that many requests", async () => {
    // An undefined scope fits the request as well, and the count of 1 leaves the second one
    // undelayed.
    erp.faults.latency(3_000, undefined, 1);
    expect(await withLimit(CAPS, 300)).toBe("timeout");
    expect(await withLimit(CAPS, 5_000)).toBe("status 200");
  });
});

describe("data pages", () => {
  it("badPage replies 200 with records that are not a list", async () => {
    erp.faults.badPage(1, { entity: "depots" });
    const reply = await page();
    expect(reply.status).toBe(200);
    // The forged `records` is an object, so the body is valid JSON of the wrong shape; the page
    // after it is a list again.
    expect(Array.isArray(reply.json.records)).toBe(false);
    expect(Array.isArray((await page()).json.records)).toBe(true);
  });

  it("repeatCursor sends back the cursor that was asked for", async () => {
    const first = await page();
    expect(first.json.next).toEqual(expect.any(String));
    erp.faults.repeatCursor(1, { entity: "depots" });
    // A first page has no cursor to repeat, so the rule is not spent here. It waits for the next
    // request, which asks after b and gets b's cursor back instead of d's.
    const untouched = await page();
    expect(untouched.json.next).toBe(first.json.next);
    const repeated = await page(first.json.next);
    expect(repeated.json.next).toBe(first.json.next);
    // The same request with the rule spent now moves on, which shows that the repetition came from
    // the fault.
    const normal = await page(first.json.next);
    expect(normal.json.next).not.toBe(first.json.next);
  });
});

describe("request log", () => {
  it("records method, path with query, headers, parsed body and status, oldest first, secrets masked", async () => {
    await call(erp, "POST", LOGIN, { organization: "x", email: "y", password: "z", device_id: "w" });
    // "YQ" is the base64url form of "a", a cursor that the server accepts, so the page answers
    // 200.
    await page("YQ");
    const log = erp.faults.log();
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: "POST",
      path: LOGIN,
      body: { organization: "x", email: "y", password: erp.faults.masked("z"), device_id: "w" },
      status: 400,
    });
    expect(log[0]?.headers["content-type"]).toBe("application/json");
    expect(log[1]).toMatchObject({
      method: "GET",
      path: "/api/v1/mobile/data/depots?after=YQ",
      body: undefined,
      status: 200,
    });
    // Only the token is masked: the `Bearer` prefix stays readable.
    expect(log[1]?.headers.authorization).toBe(`Bearer ${erp.faults.masked(token)}`);
    // Searches the whole log as text, so a token left in a field not checked above would be found
    // too.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(erp.faults.masked("z")).not.toContain("z");
    erp.faults.clearLog();
    expect(erp.faults.log()).toEqual([]);
  });

  it.each([
    ["an unknown path", "POST", "/api/v1/nothing", undefined],
    ["a command without a valid token", "POST", "/api/v1/mobile/commands", "nope"],
    ["a data page on POST", "POST", "/api/v1/mobile/data/depots", undefined],
  ])("keeps no body of a request refused before its handler: %s", async (_label, method, url, bearer) => {
    await call(erp, method, url, { password: "secret", notes: "x" }, bearer ? { token: bearer } : {});
    // The list must hold exactly this one entry: the request is logged, but its password and notes
    // are not.
    expect(erp.faults.log()).toMatchObject([{ path: url, body: undefined }]);
  });

  it.each<[string, unknown]>([
    ["a number", 4_242_424_242],
    ["true", true],
    ["a list", ["motdepasse", 12]],
    ["an object", { clair: "motdepasse" }],
  ])("masks a password sent as %s, and secrets nested deeper", async (_label, password) => {
    // The secret in `device` is a number one level down, so masking has to go by field name at
    // depth and not only for strings.
    const body = { organization: "x", email: "y", password, device: { refresh_token: 987_654_321 } };
    await call(erp, "POST", LOGIN, body);
    const [entry] = erp.faults.log();
    expect(entry?.body).toEqual({
      organization: "x",
      email: "y",
      password: erp.faults.masked(JSON.stringify(password)),
      device: { refresh_token: erp.faults.masked("987654321") },
    });
    expect(JSON.stringify(erp.faults.log())).not.toMatch(/4242424242|motdepasse|987654321/);
  });

  it("holds bodies as text within a total size, however many large ones arrive", async () => {
    // The 100 bytes left free hold the JSON around the text, so each body stays just under the
    // limit for one body and only the total size can push entries out.
    const large = { notes: "n".repeat(LOG_BODY_BYTES - 100) };
    for (let i = 0; i < 300; i += 1) await call(erp, "POST", LOGIN, large);
    const kept = erp.faults.log();
    expect(kept.length).toBeLessThan(300);
    // The 1% margin leaves room for text that the serialised list adds around the entries.
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(LOG_TEXT_BYTES * 1.01);
    // Room is made by dropping old entries, not by cutting the newest one.
    expect(kept.at(-1)?.body).toEqual(large);
  }, 60_000);

  it("keeps only the newest entries, and not a large body", async () => {
    for (let i = 0; i < LOG_ENTRIES + 3; i += 1) await call(erp, "GET", CAPS);
    const log = erp.faults.log();
    expect(log).toHaveLength(LOG_ENTRIES);
    // The password alone fills the limit, so the JSON around it takes the body over. The log then
    // keeps a note of its size in bytes instead.
    await call(erp, "POST", LOGIN, { password: "p".repeat(LOG_BODY_BYTES) });
    expect(erp.faults.log().at(-1)?.body).toMatch(/^\[corps de \d+ octets non conservé\]$/);
  }, 60_000);

  it("is not kept unless asked for", async () => {
    const bare = await startErp({ seed: "empty" });
    try {
      await call(bare, "GET", CAPS);
      // The engine throws instead of returning an empty list, which could pass for a server that
      // received nothing.
      expect(() => bare.faults.log()).toThrow(/requestLog/);
    } finally {
      // This second server is not covered by `afterAll`, so it is stopped here even when the
      // expectation fails.
      await bare.stop();
    }
  });

  it("logs a hung request with a null status", async () => {
    erp.faults.hang(1);
    // The client gives up after 200 ms, and the entry must be there although no reply ever
    // completed it.
    await withLimit(CAPS, 200);
    expect(erp.faults.log()[0]).toMatchObject({ path: CAPS, status: null });
  });
});
