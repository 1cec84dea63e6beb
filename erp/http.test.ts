/*
 * Starts the ERP server for real and sends it broken requests, API misuse, web file paths and
 * restarts, checking the status and the body that come back. One server, one temporary web folder
 * and one token are set up before the tests and shared by them, so a request that brought that
 * server down would also fail the tests after it. Tests that need other options, a folder they can
 * delete or a restart start their own server and stop it themselves.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { startErp, type RunningErp } from "./index";
import { call, rawRequest, signIn } from "../testing/erp";

let erp: RunningErp;
let web: string;
let outside: string;
let token: string;

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-web-"));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-outside-"));
  fs.writeFileSync(path.join(web, "index.html"), "<!doctype html><title>app</title>");
  fs.mkdirSync(path.join(web, "assets"));
  // These four bytes are the text "\0asm", which the web app test expects back at the start of the
  // reply.
  fs.writeFileSync(path.join(web, "assets", "sql-wasm.wasm"), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(web, "assets", "app.js"), "console.log(1)");
  fs.writeFileSync(path.join(outside, "secret.txt"), "SECRET");
  // Four links with two outcomes: leak.txt and elsewhere lead out of the web folder and gone.js
  // points at a file that does not exist, so all three must give index.html; alias.js stays inside
  // the folder and must give the script itself.
  fs.symlinkSync(path.join(outside, "secret.txt"), path.join(web, "leak.txt"));
  fs.symlinkSync(outside, path.join(web, "elsewhere"));
  fs.symlinkSync(path.join(web, "removed.js"), path.join(web, "gone.js"));
  fs.symlinkSync(path.join(web, "assets", "app.js"), path.join(web, "alias.js"));
  // The small body limit lets a 5,000-character note trigger the 413; a test that needs a larger
  // body has to start its own server.
  erp = await startErp({ seed: "empty", staticDir: web, bodyLimit: 4096 });
  token = (await signIn(erp)).access_token;
});
afterAll(async () => {
  await erp.stop();
  fs.rmSync(web, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * Gives 0 when the answer has no HTTP/1.1 status line, for instance when the connection closed
 * without a reply, so the test fails on the status comparison instead of throwing here.
 */
const statusOf = (answer: string): number => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

describe("one error boundary: every request gets a status and the server keeps serving", () => {
  // The request lines are written by hand because a URL parser could reject or rewrite such
  // targets before they were sent. A broken escape counts as an unknown entity under the data path
  // (404), but as an unknown page of the web app elsewhere, hence index.html with 200.
  it.each([
    ["a target that is no URL", "GET // HTTP/1.1", 400],
    ["an absolute target without host", "GET http:// HTTP/1.1", 400],
    ["an API target that is no URL", "POST // HTTP/1.1", 400],
    ["a broken escape in a data path", "GET /api/v1/mobile/data/%E0%A4%A HTTP/1.1", 404],
    ["a broken escape in a file path", "GET /%E0%A4%A HTTP/1.1", 200],
  ])("%s", async (_label, line, status) => {
    const answer = await rawRequest(erp, `${line}\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(statusOf(answer)).toBe(status);
    // A second, ordinary request shows that the bad one did not stop the server.
    expect((await call(erp, "GET", "/api/v1/capabilities")).status).toBe(200);
  });

  it.each([
    [
      "headers past the limit",
      `GET /api/v1/capabilities HTTP/1.1\r\nX-Long: ${"a".repeat(100 * 1024)}\r\n\r\n`,
      431,
    ],
    ["a request line the parser cannot read", "GET / HTTP/9.9 nonsense\r\n\r\n", 400],
  ])("answers %s in JSON with a French error", async (_label, text, status) => {
    const answer = await rawRequest(erp, text);
    expect(statusOf(answer)).toBe(status);
    // The body starts four characters after the start of the blank line that ends the headers. It
    // must parse as JSON holding only `error`, a sentence with a capital first letter and a final
    // full stop.
    const body = answer.slice(answer.indexOf("\r\n\r\n") + 4);
    expect(JSON.parse(body)).toEqual({ error: expect.stringMatching(/^[A-Z].+\.$/) });
    expect((await call(erp, "GET", "/api/v1/capabilities")).status).toBe(200);
  });

  it("refuses a body nested deeper than any request of the app, before parsing it", async () => {
    // The brackets balance, so this is valid JSON and only its depth can earn the 400. Its 200,000
    // bytes pass the shared server's 4,096 limit but stay under the default 1 MiB, which is why
    // this test starts a server with default limits.
    const deep = "[".repeat(100_000) + "]".repeat(100_000);
    const bare = await startErp({ seed: "empty" });
    try {
      const reply = await call(bare, "POST", "/api/v1/mobile/auth/login", undefined, { raw: deep });
      expect(reply.status).toBe(400);
      expect(reply.json.error).toBe("Requête JSON trop imbriquée.");
      expect((await call(bare, "GET", "/api/v1/capabilities")).status).toBe(200);
    } finally {
      await bare.stop();
    }
  });
});

describe("errors are JSON with a French text", () => {
  // Each request carries a valid token, so a refusal comes from the path, the method or the cursor
  // and not from a missing sign-in.
  it.each([
    ["an unknown API path", "GET", "/api/v1/nothing", undefined, 404],
    ["an unknown entity", "GET", "/api/v1/mobile/data/secrets", undefined, 404],
    ["an entity name with a path in it", "GET", "/api/v1/mobile/data/..%2Fclients", undefined, 404],
    ["GET on login", "GET", "/api/v1/mobile/auth/login", undefined, 405],
    ["POST on a data page", "POST", "/api/v1/mobile/data/clients", {}, 405],
    ["DELETE on commands", "DELETE", "/api/v1/mobile/commands", undefined, 405],
    ["a bad cursor", "GET", "/api/v1/mobile/data/clients?after=%%%", undefined, 400],
  ])("%s", async (_label, method, url, body, status) => {
    const reply = await call(erp, method, url, body, { token });
    expect(reply.status).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(typeof reply.json.error).toBe("string");
  });

  it("refuses malformed JSON with 400", async () => {
    const reply = await call(erp, "POST", "/api/v1/mobile/auth/login", undefined, { raw: "{organization:" });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe("Requête JSON invalide.");
  });

  it("refuses a body over the limit with 413", async () => {
    const reply = await call(erp, "POST", "/api/v1/mobile/commands", { notes: "x".repeat(5000) }, { token });
    expect(reply.status).toBe(413);
    expect(reply.json.error).toBe("Requête trop volumineuse.");
  });
});

describe("the web app beside the API", () => {
  // Paths that match no file inside the folder get index.html with 200, so status alone cannot
  // tell a served file from the fallback: the type and the first characters do.
  it.each([
    ["/", "text/html", "<!doctype html>"],
    ["/assets/app.js", "text/javascript", "console.log(1)"],
    ["/assets/sql-wasm.wasm", "application/wasm", "\u0000asm"],
    ["/clients/42", "text/html", "<!doctype html>"],
    ["/../erp.db", "text/html", "<!doctype html>"],
    ["/%2e%2e/erp.db", "text/html", "<!doctype html>"],
    ["/alias.js", "text/javascript", "console.log(1)"],
    ["/leak.txt", "text/html", "<!doctype html>"],
    ["/elsewhere/secret.txt", "text/html", "<!doctype html>"],
    ["/gone.js", "text/html", "<!doctype html>"],
  ])("GET %s", async (url, type, start) => {
    const reply = await call(erp, "GET", url);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toContain(type);
    expect(reply.text.startsWith(start)).toBe(true);
  });

  it("answers JSON 404 when the web app's files are gone, and keeps serving", async () => {
    // With no index.html in the folder there is nothing to fall back to, so even "/" is a 404.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-web-empty-"));
    const bare = await startErp({ seed: "empty", staticDir: empty });
    try {
      expect((await call(bare, "GET", "/")).status).toBe(404);
      // Removes the folder under the running server, so the next request meets a missing directory
      // and not just a missing file.
      fs.rmSync(empty, { recursive: true, force: true });
      expect((await call(bare, "GET", "/assets/app.js")).status).toBe(404);
      expect((await call(bare, "GET", "/api/v1/capabilities")).status).toBe(200);
    } finally {
      await bare.stop();
    }
  });

  it("answers JSON 404 outside /api/ when no web app is served", async () => {
    const bare = await startErp({ seed: "empty" });
    try {
      const reply = await call(bare, "GET", "/index.html");
      expect(reply.status).toBe(404);
      expect(typeof reply.json.error).toBe("string");
    } finally {
      await bare.stop();
    }
  });
});

describe("data folder", () => {
  it("keeps its certificate and accounts across restarts", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-erp-keep-"));
    try {
      const first = await startErp({ dataDir: dir, seed: "empty" });
      const cert = first.caCert;
      // The first server must stop before the second opens the same database. Since the folder was
      // passed as `dataDir`, stopping leaves it in place; a folder the server made itself would be
      // deleted.
      await first.stop();
      const second = await startErp({ dataDir: dir, seed: "empty" });
      expect(second.caCert).toBe(cert);
      // Account seeding runs again on the second start, over the existing database, and the
      // sign-in must still work afterwards.
      await signIn(second);
      await second.stop();
      expect(fs.existsSync(path.join(dir, "erp.db"))).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
