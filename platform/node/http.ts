import http from "node:http";
import https from "node:https";
import type { Readable } from "node:stream";
import zlib from "node:zlib";

import {
  REDIRECT_REFUSED,
  REPLY_TOO_LARGE,
  declaredTooLarge,
  isRedirect,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from "../http";

/** Node's HTTPS client; `caCert` is trusted besides the system's authorities. */
export function nodeHttp(caCert?: string): Http {
  const agent = new https.Agent({ keepAlive: true, ...(caCert ? { ca: caCert } : {}) });
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      return new Promise<HttpResponse>((resolve, reject) => {
        const url = new URL(request.url);
        const transport = url.protocol === "https:" ? https : http;
        const headers: Record<string, string | number> = {
          "Accept-Encoding": "br, gzip",
          ...request.headers,
        };
        if (request.body !== undefined) headers["Content-Length"] = Buffer.byteLength(request.body);
        const req = transport.request(
          url,
          {
            method: request.method,
            headers,
            signal: request.signal,
            ...(url.protocol === "https:" ? { agent } : {}),
          },
          (res) => {
            const status = res.statusCode ?? 0;
            if (isRedirect(status)) {
              res.resume();
              reject(new Error(REDIRECT_REFUSED));
              return;
            }
            const limit = request.maxBytes;
            const encoding = (res.headers["content-encoding"] ?? "identity").trim().toLowerCase();
            // A declared length counts the bytes on the wire; only an unencoded body is that long.
            if (encoding === "identity" && declaredTooLarge(res.headers["content-length"], limit)) {
              req.destroy();
              reject(new Error(REPLY_TOO_LARGE));
              return;
            }
            const decoded = decoderOf(encoding, res);
            if (!decoded) {
              req.destroy();
              reject(new Error(UNKNOWN_ENCODING));
              return;
            }
            const chunks: Buffer[] = [];
            let received = 0;
            decoded.on("data", (chunk: Buffer) => {
              received += chunk.length;
              if (limit !== undefined && received > limit) {
                // Stop reading at once, counting decoded bytes: the rest of an oversized body, or of
                // a small one that inflates without end, is never held in memory.
                req.destroy();
                if (decoded !== res) decoded.destroy();
                reject(new Error(REPLY_TOO_LARGE));
                return;
              }
              chunks.push(chunk);
            });
            decoded.on("end", () =>
              resolve({
                status,
                text: Buffer.concat(chunks).toString("utf8"),
                date: res.headers.date ?? null,
              }),
            );
            decoded.on("error", (error) => reject(networkError(error)));
            res.on("error", (error) => reject(networkError(error)));
            res.on("aborted", () => reject(new Error("network connection lost")));
          },
        );
        req.on("error", (error) => reject(networkError(error)));
        if (request.body !== undefined) req.write(request.body);
        req.end();
      });
    },
  };
}

export const UNKNOWN_ENCODING = "Réponse du serveur illisible : encodage inconnu.";

/** Output pieces of the decoder: at the default 16 KiB, a page of records costs three times as much. */
const DECODED_CHUNK = 64 * 1024;

/** The reply's body decoded as it arrives; null for an encoding this client never asked for. */
function decoderOf(encoding: string, res: http.IncomingMessage): Readable | null {
  if (encoding === "identity") return res;
  const decoder =
    encoding === "br"
      ? zlib.createBrotliDecompress({ chunkSize: DECODED_CHUNK })
      : encoding === "gzip" || encoding === "x-gzip"
        ? zlib.createGunzip({ chunkSize: DECODED_CHUNK })
        : null;
  if (!decoder) return null;
  return res.pipe(decoder);
}

/** Aborts keep their name so callers can tell them from transport failures. */
function networkError(error: Error): Error {
  if (error.name === "AbortError") return error;
  return new Error(`network error: ${error.message}`);
}
