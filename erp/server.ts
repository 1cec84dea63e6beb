import type { IncomingMessage, ServerResponse } from "node:http";
import https from "node:https";
import type { Socket } from "node:net";

import type { ServerContext } from "./context";
import { HttpError, MESSAGES } from "./errors";
import type { RequestLogEntry } from "./faults";
import type { FaultAction, RequestKind } from "./faultEngine";
import { serveStatic } from "./static";
import { parseJsonBody, readBody, sendJson, sendJsonText, sendText } from "./transport";

/** What a route hands back: a JSON text, and whether to drop the connection instead of sending it. */
export interface RouteResult {
  status: number;
  json: string;
  drop?: boolean;
}

export interface RouteInput {
  body: unknown;
  headers: IncomingMessage["headers"];
  url: URL;
  kind: RequestKind;
}

export interface Route {
  method: "GET" | "POST";
  kind: RequestKind["family"];
  handle(input: RouteInput): Promise<RouteResult> | RouteResult;
}

export interface RouteTable {
  /** The route of a path, or null when the path is unknown. */
  find(pathname: string): { route: Route; entity?: string } | null;
}

export interface RunningServer {
  port: number;
  stop(): Promise<void>;
}

function flatHeaders(headers: IncomingMessage["headers"]): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return flat;
}

const HTML_ERROR =
  "<!doctype html><html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>";

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function startServer(
  ctx: ServerContext,
  tls: { key: string; cert: string },
  routes: RouteTable,
  port: number,
  staticDir: string | undefined,
): Promise<RunningServer> {
  const hung = new Set<ServerResponse>();
  const sockets = new Set<Socket>();

  /** Plays a fault instead of the normal reply. */
  const playFault = (action: FaultAction, req: IncomingMessage, res: ServerResponse): void => {
    switch (action.kind) {
      case "status":
        sendJson(res, action.status, { error: action.error });
        return;
      case "hang":
        hung.add(res);
        res.on("close", () => hung.delete(res));
        return;
      case "nonJson":
        sendText(res, action.status, HTML_ERROR, "text/html; charset=utf-8");
        return;
      case "empty":
        sendText(res, action.status, "", "application/json");
        return;
      case "redirect":
        sendText(res, 302, "", "text/plain", { Location: "/moved" + (req.url ?? "/") });
        return;
      case "close":
        req.socket.destroy();
        return;
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? "/", "https://localhost");
    const method = req.method ?? "GET";
    const entry: RequestLogEntry = {
      method,
      path: req.url ?? "/",
      headers: flatHeaders(req.headers),
      body: undefined,
      status: null,
    };
    ctx.faults.record(entry);
    res.on("finish", () => {
      entry.status = res.statusCode;
    });
    if (!url.pathname.startsWith("/api/") && staticDir) {
      serveStatic(staticDir, method, url.pathname, res);
      return;
    }
    const found = routes.find(url.pathname);
    const kind: RequestKind = found
      ? { family: found.route.kind, ...(found.entity !== undefined ? { entity: found.entity } : {}) }
      : { family: "other" };
    try {
      const raw = await readBody(req, ctx.settings.bodyLimit);
      const body = method === "GET" || method === "HEAD" ? undefined : parseJsonBody(raw);
      entry.body = body;
      const delay = ctx.faults.takeLatency(kind);
      if (delay > 0) await sleep(delay);
      const action = ctx.faults.takeAction(kind);
      if (action) {
        playFault(action, req, res);
        return;
      }
      if (!found) throw new HttpError(404, MESSAGES.notFound);
      if (method !== found.route.method) {
        throw new HttpError(405, MESSAGES.badMethod, { Allow: found.route.method });
      }
      const result = await found.route.handle({ body, headers: req.headers, url, kind });
      if (result.drop) {
        req.socket.destroy();
        return;
      }
      sendJsonText(res, result.status, result.json);
    } catch (error) {
      if (res.headersSent || res.destroyed) return;
      if (error instanceof HttpError) {
        const close: Record<string, string> = error.status === 413 ? { Connection: "close" } : {};
        sendJson(res, error.status, { error: error.message }, { ...error.headers, ...close });
      } else {
        console.error(error);
        sendJson(res, 500, { error: MESSAGES.internal });
      }
    }
  };

  const servers: https.Server[] = [];
  const makeServer = (): https.Server => {
    const server = https.createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
      void handle(req, res);
    });
    server.keepAliveTimeout = 5_000;
    server.on("secureConnection", (socket: Socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    servers.push(server);
    return server;
  };
  const listen = (server: https.Server, host: string, wanted: number): Promise<number> =>
    new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(wanted, host, () => {
        const address = server.address();
        resolve(typeof address === "object" && address ? address.port : wanted);
      });
    });
  const stop = (): Promise<void> => {
    for (const res of hung) res.destroy();
    const closed = Promise.all(
      servers.map((server) => new Promise<void>((done) => server.close(() => done()))),
    );
    for (const server of servers) server.closeAllConnections();
    for (const socket of sockets) socket.destroy();
    return closed.then(() => undefined);
  };

  // "localhost" may resolve to either loopback address, so both are served on the same port.
  return listen(makeServer(), "127.0.0.1", port).then(async (actual) => {
    const v6 = makeServer();
    await listen(v6, "::1", actual).catch(() => servers.splice(servers.indexOf(v6), 1));
    return { port: actual, stop };
  });
}
