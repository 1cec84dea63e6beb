import type { IncomingMessage, ServerResponse } from "node:http";

import { compress, compressStatic, compressible, MIN_COMPRESSED_BYTES, pickEncoding } from "./compression";
import { HttpError, MESSAGES } from "./errors";

/** Reads the whole body, refusing it past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? "0");
    if (declared > limit) {
      req.resume();
      reject(new HttpError(413, MESSAGES.tooLarge));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new HttpError(413, MESSAGES.tooLarge));
        return;
      }
      chunks.push(chunk);
    });
    let ended = false;
    req.on("end", () => {
      ended = true;
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
    // A client gone before the end of its body leaves nothing waiting.
    req.on("close", () => {
      if (!ended) reject(new HttpError(400, MESSAGES.badJson));
    });
  });
}

/** Deepest nesting of objects and lists in a request: the app's deepest (an order line) is 3. */
export const MAX_JSON_DEPTH = 16;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether the JSON text nests objects and lists no deeper than `max`, read before parsing it. */
export function depthWithin(raw: Buffer, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i += 1) {
    const byte = raw[i];
    if (inString) {
      if (byte === BACKSLASH) i += 1;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) inString = true;
    else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      depth += 1;
      if (depth > max) return false;
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) depth -= 1;
  }
  return true;
}

/** Parses a request body: empty means no body; anything else must be JSON of a bounded depth. */
export function parseJsonBody(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  if (!depthWithin(raw, MAX_JSON_DEPTH)) throw new HttpError(400, MESSAGES.tooDeep);
  try {
    return JSON.parse(raw.toString("utf8")) as unknown;
  } catch {
    throw new HttpError(400, MESSAGES.badJson);
  }
}

/**
 * Sends a reply, compressed when the client accepts it and the body is worth it. `file` marks a
 * static file, compressed once at the strongest setting and kept; other replies are compressed as
 * they go, at a fast one.
 */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
  file = false,
): void {
  const body = typeof text === "string" ? Buffer.from(text, "utf8") : text;
  const send = (bytes: Buffer, more: Record<string, string>): void => {
    res.writeHead(status, {
      "Content-Type": contentType,
      "Content-Length": String(bytes.length),
      "Cache-Control": "no-store",
      ...headers,
      ...more,
    });
    res.end(bytes);
  };
  if (body.length < MIN_COMPRESSED_BYTES || !compressible(contentType)) {
    send(body, {});
    return;
  }
  const vary = { Vary: "Accept-Encoding" };
  const encoding = pickEncoding(res.req?.headers["accept-encoding"]);
  if (!encoding) {
    send(body, vary);
    return;
  }
  (file ? compressStatic(body, encoding) : compress(body, encoding)).then(
    (packed) => {
      if (!res.headersSent && !res.destroyed) send(packed, { ...vary, "Content-Encoding": encoding });
    },
    () => {
      if (!res.headersSent && !res.destroyed) send(body, vary);
    },
  );
}

/** Sends an already serialised JSON text. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  json: string,
  headers: Record<string, string> = {},
): void {
  sendText(res, status, json, "application/json; charset=utf-8", headers);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(res, status, JSON.stringify(value), headers);
}
