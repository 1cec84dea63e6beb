import http from "node:http";
import https from "node:https";

import { REDIRECT_REFUSED, isRedirect, type Http, type HttpRequest, type HttpResponse } from "../http";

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
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () => resolve({ status, text: Buffer.concat(chunks).toString("utf8") }));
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
