/*
 * Runs sign-in, restore, renewal and sign-out end to end against a reference server whose faults
 * and request log the tests control. A typical case signs in, moves the phone's clock or injects a
 * fault, makes the call under test, then compares the current session object, the text in the
 * secure store and the logged requests. Identity (`toBe`) counts as much as content, because a
 * renewal compares session objects to decide whether it may still act. Faults have to be injected,
 * and the log cleared, before the call they concern.
 */
import { platform } from "../platform";
import { ADDRESS_REFUSED, ApiError } from "./api";
import { setCurrentSession, type Session } from "../store/currentSession";
import {
  DEVICE_KEY,
  SESSION_CHANGED,
  SESSION_EXPIRED,
  SESSION_KEY,
  SIGN_IN_REQUIRED,
  login,
  logout,
  restoreSession,
  session,
  validSession,
} from "./session";
import { SESSION_INVALID } from "./sessionRecord";
import { MOBILE_API_MISSING, SERVER_INCOMPATIBLE } from "./signIn";
import { referenceServerSuite } from "../testing/server";

const server = referenceServerSuite();
const LOGIN = "/api/v1/mobile/auth/login";
const REFRESH = "/api/v1/mobile/auth/refresh";
const LOGOUT = "/api/v1/mobile/auth/logout";

const stored = (key: string) => platform().secureStore.getItem(key);

/**
 * The trailing slash lets the first login test show that the session keeps the address as
 * `validateServer` returns it. Passing `undefined` as the identifier keeps the demo one while the
 * password varies.
 */
function signIn(identifier = server.erp().demo.identifier, password = server.erp().demo.password) {
  return login(`${server.erp().url}/`, server.erp().demo.organization, identifier, password);
}

/** Puts the phone's clock `ms` before the end of the access token's life. */
function accessTokenEndsIn(current: Session, ms: number): void {
  // The instant is computed once, so the clock then stands still. Against the renewal margin of 30
  // s, 40,000 ms leaves the token usable as it is, while 20,000 ms makes `validSession` renew it.
  const at = Date.parse(current.access_expires_at) - ms;
  server.phone().setClock({ now: () => at });
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`not an Error: ${String(error)}`);
  }
  // Stands outside the `try`, so that the `catch` above cannot take it for the expected failure.
  throw new Error("the call succeeded");
}

describe("login", () => {
  it("checks the capabilities, signs in with the device id, and stores the session", async () => {
    const signedIn = await signIn();
    expect(session()).toBe(signedIn);
    expect(signedIn.apiUrl).toBe(server.erp().url);
    expect(signedIn.user.organization_id).toMatch(/^[0-9a-f-]{36}$/i);
    // The stored text has to hold the whole session, with the `apiUrl` and `deviceId` added to the
    // server's reply, since `restoreSession` has nothing else to rebuild it from.
    expect(JSON.parse((await stored(SESSION_KEY)) ?? "null")).toEqual(signedIn);

    const paths = server
      .erp()
      .faults.log()
      .map((entry) => entry.path);
    // The exact list fixes the order, capabilities before credentials, and rules out a further
    // request.
    expect(paths).toEqual(["/api/v1/capabilities", LOGIN]);
    const [request] = server.requests(LOGIN);
    expect(request?.headers.authorization).toBeUndefined();
    // The log holds the password masked, so the expected value goes through the same masking.
    expect(request?.body).toMatchObject({
      organization: server.erp().demo.organization,
      password: server.erp().faults.masked(server.erp().demo.password),
      device_id: signedIn.deviceId,
    });
    expect(await stored(DEVICE_KEY)).toBe(signedIn.deviceId);
  });

  it("keeps the password out of the secure store", async () => {
    await signIn();
    expect(await stored(SESSION_KEY)).not.toContain(server.erp().demo.password);
  });

  it("signs the demo keyword in capitals and an empty identifier in as the demo account", async () => {
    const demo = await signIn(`  ${server.erp().demo.identifier.toUpperCase()}  `);
    // An empty string is not `undefined`, so the default of `signIn` does not step in and `login`
    // really receives an empty identifier.
    const empty = await signIn("");
    expect(empty.user.id).toBe(demo.user.id);
  });

  it("completes a bare identifier with the login mail domain", async () => {
    const driver = server.erp().accounts.driver;
    const signedIn = await login(server.erp().url, driver.organization, driver.identifier, driver.password);
    expect(signedIn.user.id).toBe(driver.userId);
    // The logged body holds the full address, which shows that the domain is added on the phone
    // and not by the server.
    expect(server.requests(LOGIN)[0]?.body).toMatchObject({ email: driver.email });
  });

  it("sends the password as typed, blanks included", async () => {
    // The identifier is trimmed but the password is not. With its two extra blanks it is a
    // different password, so the server refuses it and the call ends in an `ApiError`.
    const error = await failure(signIn(undefined, ` ${server.erp().demo.password} `));
    expect(server.requests(LOGIN)[0]?.body).toMatchObject({
      password: server.erp().faults.masked(` ${server.erp().demo.password} `),
    });
    expect(error).toBeInstanceOf(ApiError);
  });

  it("keeps one device id for the phone, across sign-ins and sign-outs", async () => {
    const first = await signIn();
    // Sign-out deletes the entry under `SESSION_KEY` only; the one under `DEVICE_KEY` has to
    // survive for the second sign-in to find it.
    await logout();
    const second = await signIn();
    expect(second.deviceId).toBe(first.deviceId);
    expect(await stored(DEVICE_KEY)).toBe(first.deviceId);
  });

  // `checkCapabilities` translates a 404 by its status alone, so JSON and HTML bodies give the
  // same message. A 200 without protocol 1 fails `isCompatible`, and an error with another status
  // passes through with the server's own text.
  it.each<[string, (faults: ReturnType<typeof server.erp>["faults"]) => void, string]>([
    ["a 404 with JSON", (f) => f.status(404, 1, { target: "capabilities" }), MOBILE_API_MISSING],
    ["a 404 page in HTML", (f) => f.nonJson(1, { target: "capabilities" }, 404), MOBILE_API_MISSING],
    [
      "a reply without the protocol",
      (f) => f.status(200, 1, { target: "capabilities" }),
      SERVER_INCOMPATIBLE,
    ],
    ["a 500", (f) => f.status(500, 1, { target: "capabilities" }), "Erreur interne du serveur."],
  ])("stops at capabilities answered by %s, before sending the password", async (_, inject, message) => {
    inject(server.erp().faults);
    const error = await failure(signIn());
    expect(error.message).toBe(message);
    expect(server.requests(LOGIN)).toHaveLength(0);
    expect(await stored(SESSION_KEY)).toBeNull();
  });

  it("refuses a server address with a path before any request", async () => {
    const error = await failure(login(`${server.erp().url}/api`, "org", "demo", "x"));
    // `login` validates the address before anything else, so not even the capabilities are asked
    // for.
    expect(error.message).toBe(ADDRESS_REFUSED);
    expect(server.erp().faults.log()).toHaveLength(0);
  });

  it("refuses a sign-in reply that is no session, and stores nothing", async () => {
    // The reply succeeds as HTTP but carries no user. `persist` validates before it writes, which
    // is why neither the store nor the current session changes.
    server.erp().faults.status(200, 1, { target: "login" }, "ok");
    const error = await failure(signIn());
    expect(error.message).toBe(SESSION_INVALID);
    expect(session()).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
  });

  it("leaves the previous session in place when a new sign-in fails", async () => {
    const previous = await signIn();
    const before = await stored(SESSION_KEY);
    const error = await failure(signIn(undefined, "mauvais mot de passe"));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    // `login` touches the store and the current session only once a valid reply is in, so a
    // refusal leaves the very same object in place.
    expect(session()).toBe(previous);
    expect(await stored(SESSION_KEY)).toBe(before);
  });
});

describe("restoreSession", () => {
  it("returns nothing when nothing is stored", async () => {
    expect(await restoreSession()).toBeNull();
  });

  it("brings back a stored session without asking the server", async () => {
    const signedIn = await signIn();
    // Drops the session from memory but not from the store, the state in which the app starts up.
    setCurrentSession(null);
    server.erp().faults.clearLog();
    const restored = await restoreSession();
    // Equal but not identical: the restored session is a new object parsed from the stored text.
    expect(restored).toEqual(signedIn);
    expect(session()).toBe(restored);
    expect(server.erp().faults.log()).toHaveLength(0);
  });

  it("deletes an expired stored session silently", async () => {
    const signedIn = await signIn();
    setCurrentSession(null);
    const end = Date.parse(signedIn.expires_at);
    // The clock stands exactly at the end of the session. The end has to be strictly later than
    // now, so equality already counts as expired.
    server.phone().setClock({ now: () => end });
    expect(await restoreSession()).toBeNull();
    expect(session()).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
  });

  // The first text fails in `JSON.parse`. The other two parse, and it is `validate` that refuses
  // them; all three end in the same deletion.
  it.each([
    ["a text that is no JSON", "{session"],
    ["a record with a bad id", JSON.stringify({ user: { id: "x" } })],
    ["JSON null", "null"],
  ])("deletes %s silently", async (_, text) => {
    await platform().secureStore.setItem(SESSION_KEY, text);
    expect(await restoreSession()).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
  });
});

describe("validSession", () => {
  it("requires a session", async () => {
    expect((await failure(validSession())).message).toBe(SIGN_IN_REQUIRED);
  });

  it("ends a session past its end, even offline", async () => {
    const signedIn = await signIn();
    server.phone().setClock({ now: () => Date.parse(signedIn.expires_at) + 1 });
    // The session's own end is checked before the access token's, so no renewal is tried. Memory
    // and store are cleared before the error is thrown.
    expect((await failure(validSession())).message).toBe(SESSION_EXPIRED);
    expect(session()).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
  });

  it("returns a session whose access token has 40 s left, without a request", async () => {
    const signedIn = await signIn();
    accessTokenEndsIn(signedIn, 40_000);
    expect(await validSession()).toBe(signedIn);
    expect(server.requests(REFRESH)).toHaveLength(0);
  });

  it("renews a session whose access token has 20 s left, and stores the renewed one", async () => {
    const signedIn = await signIn();
    accessTokenEndsIn(signedIn, 20_000);
    const renewed = await validSession();
    expect(renewed).not.toBe(signedIn);
    expect(renewed.access_token).not.toBe(signedIn.access_token);
    // These two fields are carried over from the old session by `renew`, not taken from the reply.
    expect(renewed).toMatchObject({ apiUrl: signedIn.apiUrl, deviceId: signedIn.deviceId });
    expect(session()).toBe(renewed);
    expect(JSON.parse((await stored(SESSION_KEY)) ?? "null")).toEqual(renewed);
    const [request] = server.requests(REFRESH);
    // `toEqual` demands exactly these two fields, so an additional one in the body would fail the
    // test.
    expect(request?.body).toEqual({
      refresh_token: server.erp().faults.masked(signedIn.refresh_token),
      device_id: signedIn.deviceId,
    });
    expect(request?.headers.authorization).toBeUndefined();
  });

  it("makes one renewal for two callers, who both get the renewed session", async () => {
    const signedIn = await signIn();
    accessTokenEndsIn(signedIn, 10_000);
    // `validSession` runs without a pause up to the point where it records the renewal, so the
    // second call already finds the first one's promise and shares it.
    const [first, second] = await Promise.all([validSession(), validSession()]);
    expect(first).toBe(second);
    expect(session()).toBe(first);
    expect(server.requests(REFRESH)).toHaveLength(1);
  });

  it("ends a renewal with the session changed when the user signs out meanwhile", async () => {
    const signedIn = await signIn();
    accessTokenEndsIn(signedIn, 10_000);
    // The refresh request is under way before `logout` starts. `logout` sets the current session
    // to null at once, so `renew` finds another session than its own when the reply arrives and
    // stops before writing.
    const renewal = failure(validSession());
    await logout();
    expect((await renewal).message).toBe(SESSION_CHANGED);
    expect(session()).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
    expect(server.requests(REFRESH)).toHaveLength(1);
  });

  it("lets a sign-out made while the renewed session is being stored win", async () => {
    const signedIn = await signIn();
    accessTokenEndsIn(signedIn, 10_000);
    const phone = server.phone().platform;
    const store = phone.secureStore;
    let signOut: Promise<void> | null = null;
    // Hooks the sign-out into the narrow gap between the write of the renewed session and the
    // check that follows it in `persist`. The sign-in above used the plain store, so only the
    // renewal's write sets it off.
    phone.secureStore = {
      ...store,
      async setItem(key, value) {
        await store.setItem(key, value);
        // Started but not awaited, so that the write returns to `persist` while the sign-out is
        // under way. `??=` keeps it to a single sign-out.
        if (key === SESSION_KEY) signOut ??= logout();
      },
    };
    try {
      expect((await failure(validSession())).message).toBe(SESSION_CHANGED);
      // The sign-out has to be finished before the store is put back and looked at.
      await signOut;
    } finally {
      phone.secureStore = store;
    }
    expect(session()).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
  });

  it("ends the session when the renewal is refused with 401", async () => {
    const signedIn = await signIn();
    accessTokenEndsIn(signedIn, 10_000);
    server.erp().faults.status(401, 1, { target: "refresh" });
    // `renew` forgets the session and then rethrows the server's error, so the caller sees the 401
    // itself and not `SESSION_EXPIRED`.
    const error = await failure(validSession());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: "Session expirée ou invalide. Reconnectez-vous." });
    expect(session()).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
  });

  it("leaves a new sign-in alone when the old session's renewal is refused with 401", async () => {
    const old = await signIn();
    accessTokenEndsIn(old, 10_000);
    // The delay holds the refusal back long enough for the new sign-in to finish first.
    server.erp().faults.latency(1_500, { target: "refresh" }, 1);
    server.erp().faults.status(401, 1, { target: "refresh" });
    let renewalEnded = false;
    const renewal = failure(validSession()).finally(() => (renewalEnded = true));
    const fresh = await signIn();
    // Guards the scenario: had the renewal ended already, the expectations below would say nothing
    // about a late 401.
    expect(renewalEnded).toBe(false);
    expect((await renewal) as ApiError).toMatchObject({ status: 401 });
    // The late 401 clears nothing, because the current session is no longer the object that the
    // renewal started with.
    expect(session()).toBe(fresh);
    expect(JSON.parse((await stored(SESSION_KEY)) ?? "null")).toEqual(fresh);
  });

  it("keeps the session when the renewal fails for lack of network", async () => {
    const signedIn = await signIn();
    accessTokenEndsIn(signedIn, 10_000);
    server.erp().faults.close(1, { target: "refresh" });
    expect((await failure(validSession())).message).toMatch(/^Pas de connexion Internet/);
    // Only a 401 ends the session. After a lost connection the same object stays current, and a
    // later call can try the renewal again.
    expect(session()).toBe(signedIn);
    expect(await stored(SESSION_KEY)).not.toBeNull();
  });
});

describe("logout", () => {
  it("forgets the session and tells the server with its access token", async () => {
    const signedIn = await signIn();
    await logout();
    expect(session()).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
    const [request] = server.requests(LOGOUT);
    expect(request).toMatchObject({ method: "POST", body: {} });
    // The token still reaches the server although the session is forgotten first, because `logout`
    // keeps the previous session in a local variable.
    expect(request?.headers.authorization).toBe(
      `Bearer ${server.erp().faults.masked(signedIn.access_token)}`,
    );
  });

  // Memory and store are cleared before the request goes out and its error is swallowed, so no
  // answer can undo or fail the sign-out.
  it.each<[string, (faults: ReturnType<typeof server.erp>["faults"]) => void]>([
    ["a closed connection", (f) => f.close(1, { target: "logout" })],
    ["a server error", (f) => f.status(500, 1, { target: "logout" })],
  ])("signs out even when the server answers with %s", async (_, inject) => {
    await signIn();
    inject(server.erp().faults);
    await logout();
    expect(session()).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
  });

  it("does nothing on the network without a session", async () => {
    // The stored entry is deleted even here; only the request is skipped, as there is no token to
    // send with it.
    await logout();
    expect(server.erp().faults.log()).toHaveLength(0);
  });
});
