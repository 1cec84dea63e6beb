import { createHash } from "node:crypto";
import zlib from "node:zlib";

export type Encoding = "br" | "gzip";

/** Bodies shorter than this go as they are: the headers would cost more than the bytes saved. */
export const MIN_COMPRESSED_BYTES = 1024;

/** Types already compressed by their own format, where a second pass only costs time. */
const PACKED = /^(image\/(png|jpeg|gif|webp)|font\/woff2?|application\/(zip|gzip|octet-stream))/;

export function compressible(contentType: string): boolean {
  return !PACKED.test(contentType.toLowerCase());
}

/**
 * The encoding to answer with, from the client's `Accept-Encoding`: brotli before gzip, each only
 * when listed with a non-zero weight (a `*` stands for both); null for none.
 */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(accept) ? accept.join(",") : (accept ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding): number => weights.get(name) ?? weights.get("*") ?? 0;
  if (weightOf("br") > 0) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return null;
}

/**
 * Replies are compressed as they are sent, so at a fast setting (on a page of records, brotli's
 * quality 3 gives within 3 % of its quality 5 in a third of the time); files served again and again
 * are compressed once, at the strongest one, and kept (see `compressStatic`).
 */
function options(encoding: Encoding, strongest: boolean): zlib.BrotliOptions | zlib.ZlibOptions {
  if (encoding === "gzip") return { level: strongest ? 9 : 4 };
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: strongest ? 11 : 3,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  };
}

/** Compresses off the event loop (zlib's thread pool), so a large page does not hold other requests. */
export function compress(body: Buffer, encoding: Encoding, strongest = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer): void => (error ? reject(error) : resolve(result));
    if (encoding === "br") zlib.brotliCompress(body, options(encoding, strongest), done);
    else zlib.gzip(body, options(encoding, strongest), done);
  });
}

/** Compressed static files by encoding and content; the oldest are dropped past this many bytes. */
const STATIC_CACHE_BYTES = 32 * 1024 * 1024;
const staticCache = new Map<string, Promise<Buffer>>();
const staticSizes = new Map<string, number>();
let staticCacheBytes = 0;

function keepWithinBudget(): void {
  for (const [key, size] of staticSizes) {
    if (staticCacheBytes <= STATIC_CACHE_BYTES) return;
    staticSizes.delete(key);
    staticCache.delete(key);
    staticCacheBytes -= size;
  }
}

/** A static file's compressed bytes, computed once per content and encoding. */
export function compressStatic(body: Buffer, encoding: Encoding): Promise<Buffer> {
  const key = encoding + ":" + createHash("sha256").update(body).digest("hex");
  const known = staticCache.get(key);
  if (known) return known;
  const made = compress(body, encoding, true);
  staticCache.set(key, made);
  made.then(
    (bytes) => {
      staticSizes.set(key, bytes.length);
      staticCacheBytes += bytes.length;
      keepWithinBudget();
    },
    () => staticCache.delete(key),
  );
  return made;
}
