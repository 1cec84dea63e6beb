/**
 * Every HTTP adapter against a real local peer: the reply limit counts bytes, not characters, of the
 * decoded body, and a reply past it stops being read at once, whether its length is declared, it
 * comes in chunks or it is compressed.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import zlib from "node:zlib";

import { REPLY_TOO_LARGE, type Http } from "./http";
import { fetchHttp } from "./native/fetchHttp";
import { nodeHttp } from "./node/http";
import { webHttp } from "./web/http";

const LIMIT = 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, "a");

/** Bytes the peer managed to send of its last endless reply before the client stopped reading. */
let sent = 0;
let peer: http.Server;
let base: string;

beforeAll(async () => {
  peer = http.createServer((req, res) => {
    if (req.url === "/arabic") {
      // 600,000 characters of two bytes each: under the limit in characters, over it in bytes.
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify("ع".repeat(600_000)));
    } else if (req.url === "/gzip" || req.url === "/br") {
      const text = JSON.stringify({ name: "« l’été » عربي 🚚".repeat(1_000) });
      const packed = req.url === "/br" ? zlib.brotliCompressSync(text) : zlib.gzipSync(text);
      res.writeHead(200, { "Content-Type": "application/json", "Content-Encoding": req.url.slice(1) });
      res.end(packed);
    } else if (req.url === "/bomb") {
      // 24 KiB on the wire that inflate to 24 MiB, its declared length far under the limit.
      const packed = zlib.gzipSync(Buffer.alloc(24 * 1024 * 1024, "a"));
      res.writeHead(200, {
        "Content-Type": "application/json",
        "Content-Encoding": "gzip",
        "Content-Length": String(packed.length),
      });
      res.end(packed);
    } else if (req.url === "/within") {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify({ name: "« l’été » عربي 🚚".repeat(1_000) }));
    } else {
      // 64 MiB in chunks with no declared length, written as fast as the client reads.
      sent = 0;
      res.writeHead(200, { "Content-Type": "application/json" });
      const pump = (): void => {
        while (sent < 64 * 1024 * 1024 && !res.destroyed) {
          sent += CHUNK.length;
          if (!res.write(CHUNK)) {
            res.once("drain", pump);
            return;
          }
        }
        if (!res.destroyed) res.end();
      };
      res.on("error", () => undefined);
      pump();
    }
  });
  await new Promise<void>((resolve) => peer.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => peer.close(() => resolve())));

const adapters: [string, () => Http][] = [
  ["node", () => nodeHttp()],
  ["web", () => webHttp],
  ["native", () => fetchHttp(fetch)],
];

const get = (adapter: Http, path: string) =>
  adapter.request({ url: base + path, method: "GET", headers: {}, maxBytes: LIMIT });

describe.each(adapters)("the %s adapter", (_name, make) => {
  it("refuses a reply of two-byte characters past the limit in bytes", async () => {
    await expect(get(make(), "/arabic")).rejects.toThrow(REPLY_TOO_LARGE);
  });

  it("stops reading a chunked reply as soon as it passes the limit", async () => {
    await expect(get(make(), "/endless")).rejects.toThrow(REPLY_TOO_LARGE);
    // What the peer wrote before the client stopped: the limit and what the sockets buffer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });

  it("refuses a small compressed reply that inflates past the limit", async () => {
    await expect(get(make(), "/bomb")).rejects.toThrow(REPLY_TOO_LARGE);
  });

  it.each(["/within", "/gzip", "/br"])(
    "gives the reply of %s within the limit whole, its text exact",
    async (path) => {
      const reply = await get(make(), path);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text)).toEqual({ name: "« l’été » عربي 🚚".repeat(1_000) });
    },
  );
});
