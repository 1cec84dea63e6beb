/*
 * Checks how an encoding is chosen, then how a running server's replies look on the wire.
 * `fetchRaw` uses node's https directly because it leaves the body undecoded, so sizes and bytes
 * can be compared before `decoded` undoes the encoding the reply names. The static files come from
 * a temporary folder, which must be filled before the server starts on it and is removed after the
 * server stops.
 */
import fs from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import { pickEncoding } from "./compression";
import { startErp, type RunningErp } from "./index";
import { signIn } from "../testing/erp";

describe("pickEncoding", () => {
  // A `*` speaks only for encodings not listed by name: in `gzip;q=0, *` gzip stays excluded,
  // while br takes the star's weight of 1.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["*;q=0", null],
    ["gzip;q=0, *", "br"],
    ["identity", null],
    ["deflate", null],
    [undefined, null],
  ])("%p gives %p", (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  wire: Buffer;
}

let erp: RunningErp;
let web: string;
let token: string;
/**
 * Each copy takes 30 bytes in UTF-8 (27 characters, three of them accented), so the script is
 * about 150,000 bytes, far above the 1,024 from which bodies are compressed.
 */
const script = "export const rows = [" + '"ligne de texte à répéter",'.repeat(5_000) + "];\n";

function fetchRaw(pathname: string, accept?: string, method = "GET"): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    // Without `accept` the header is left out altogether, which gives the uncompressed reply used
    // as the reference.
    if (accept !== undefined) headers["Accept-Encoding"] = accept;
    const req = https.request(
      new URL(pathname, erp.url),
      { method, headers, ca: erp.caCert, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, wire: Buffer.concat(chunks) }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

function decoded(reply: RawReply): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return zlib.brotliDecompressSync(reply.wire).toString("utf8");
  if (encoding === "gzip") return zlib.gunzipSync(reply.wire).toString("utf8");
  return reply.wire.toString("utf8");
}

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-web-"));
  fs.writeFileSync(path.join(web, "index.html"), "<!doctype html><title>app</title>");
  fs.writeFileSync(path.join(web, "app.js"), script);
  // Equal bytes would shrink very well and 4,096 is above the minimum size, so if this file goes
  // out as it is, the reason is its type and not its length.
  fs.writeFileSync(path.join(web, "icon.png"), Buffer.alloc(4096, 7));
  erp = await startErp({ seed: "demo", staticDir: web });
  token = (await signIn(erp)).access_token;
});
afterAll(async () => {
  await erp.stop();
  fs.rmSync(web, { recursive: true, force: true });
});

describe("replies compressed when the client accepts it", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    [undefined, undefined],
  ])("a data page asked with %p comes as %p, the same records once decoded", async (accept, encoding) => {
    const plain = await fetchRaw("/api/v1/mobile/data/products");
    const reply = await fetchRaw("/api/v1/mobile/data/products", accept);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed reply too, since a cache has to know that the answer depends on
    // this header in either case.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    // The length has to count the bytes sent, after compression; the size of the original would
    // leave the client waiting for more.
    expect(Number(reply.headers["content-length"])).toBe(reply.wire.length);
    expect(JSON.parse(decoded(reply))).toEqual(JSON.parse(plain.wire.toString("utf8")));
    if (encoding) expect(reply.wire.length).toBeLessThan(plain.wire.length / 3);
  });

  it("serves a script compressed, and again the same bytes from what it kept", async () => {
    const first = await fetchRaw("/app.js", "br");
    const again = await fetchRaw("/app.js", "br");
    expect(first.headers["content-encoding"]).toBe("br");
    expect(decoded(first)).toBe(script);
    expect(again.wire.equals(first.wire)).toBe(true);
    // Compressed files are kept by a hash of their content, not by path, so the changed script
    // gets a new key and the earlier bytes no longer match.
    fs.writeFileSync(path.join(web, "app.js"), script + "// changed\n");
    expect(decoded(await fetchRaw("/app.js", "br"))).toBe(script + "// changed\n");
  });

  it.each([
    ["a short reply", "/api/v1/capabilities"],
    ["an image already packed", "/icon.png"],
  ])("sends %s as it is", async (_label, pathname) => {
    const reply = await fetchRaw(pathname, "br, gzip");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBeUndefined();
  });
});
