import http from "node:http";
import https from "node:https";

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
        const headers: Record<string, string | number> = { ...request.headers };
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
            if (declaredTooLarge(res.headers["content-length"], limit)) {
              req.destroy();
              reject(new Error(REPLY_TOO_LARGE));
              return;
            }
            const chunks: Buffer[] = [];
            let received = 0;
            res.on("data", (chunk: Buffer) => {
              received += chunk.length;
              if (limit !== undefined && received > limit) {
                // Stop reading at once: the rest of an oversized body is never held in memory.
                req.destroy();
                reject(new Error(REPLY_TOO_LARGE));
                return;
              }
              chunks.push(chunk);
            });
            res.on("end", () =>
              resolve({
                status,
                text: Buffer.concat(chunks).toString("utf8"),
                date: res.headers.date ?? null,
              }),
            );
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

/** Aborts keep their name so callers can tell them from transport failures. */
function networkError(error: Error): Error {
  if (error.name === "AbortError") return error;
  return new Error(`network error: ${error.message}`);
}
