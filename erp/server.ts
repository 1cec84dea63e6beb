import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import https from "node:https";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";

import type { ServerContext } from "./context";
import { HttpError, MESSAGES } from "./errors";
import type { ConnectionLimits } from "./limits";
import type { LoggedRequest } from "./requestLog";
import type { FaultAction, RequestKind } from "./faultEngine";
import { addressGroup } from "./addressGroup";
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
  /** The address group the request came from (see `addressGroup`). */
  source: string;
  url: URL;
  kind: RequestKind;
}

export interface Route {
  method: "GET" | "POST";
  kind: RequestKind["family"];
  /** The route answers 401 without a valid access token. */
  needsToken: boolean;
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

const HTML_ERROR =
  "<!doctype html><html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>";

const LOOPBACK = ["127.0.0.1", "::1", "localhost"];

/** Request line and headers together; past this the request is refused unread (431). */
export const MAX_HEADER_BYTES = 96 * 1024;

/** Statuses of requests that cannot be read, answered in JSON like every other refusal. */
const UNREADABLE: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, MESSAGES.headersTooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, MESSAGES.requestTimeout],
};

/** A request the parser refused (too long, too slow, malformed): a JSON error, then the connection closes. */
function answerUnreadable(error: Error, socket: Duplex): void {
  const [status, message] = UNREADABLE[(error as { code?: string }).code ?? ""] ?? [400, MESSAGES.badRequest];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
  // A client that never reads the answer does not keep the connection.
  setTimeout(() => socket.destroy(), 1_000).unref();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function startServer(
  ctx: ServerContext,
  tls: { key: string; cert: string },
  routes: RouteTable,
  listenOn: { host: string; port: number },
  staticDir: string | undefined,
  limits: ConnectionLimits,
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

  /** The log entry of a request, when the server keeps a log. */
  const logEntry = (req: IncomingMessage, res: ServerResponse, method: string): LoggedRequest | null => {
    const log = ctx.faults.requestLog;
    if (!log) return null;
    const entry: LoggedRequest = {
      method,
      path: req.url ?? "/",
      headers: log.headers(req.headers),
      bodyText: undefined,
      status: null,
    };
    log.add(entry);
    res.on("finish", () => {
      entry.status = res.statusCode;
    });
    return entry;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The server's own clock, which tests move, rather than the machine's.
    res.setHeader("Date", new Date(ctx.now()).toUTCString());
    const method = req.method ?? "GET";
    const entry = logEntry(req, res, method);
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "https://localhost");
    } catch {
      throw new HttpError(400, MESSAGES.badTarget);
    }
    if (!url.pathname.startsWith("/api/") && staticDir) {
      serveStatic(staticDir, method, url.pathname, res);
      return;
    }
    const found = routes.find(url.pathname);
    const kind: RequestKind = found
      ? { family: found.route.kind, ...(found.entity !== undefined ? { entity: found.entity } : {}) }
      : { family: "other" };
    const raw = await readBody(req, ctx.settings.bodyLimit);
    const body = method === "GET" || method === "HEAD" ? undefined : parseJsonBody(raw);
    // A body is logged once the request reached its handler (or a fault), never for a refusal before it.
    const keepBody = (): void => {
      if (entry) ctx.faults.requestLog?.keepBody(entry, body, raw.length);
    };
    const delay = ctx.faults.takeLatency(kind);
    if (delay > 0) await sleep(delay);
    const action = ctx.faults.takeAction(kind);
    if (action) {
      keepBody();
      playFault(action, req, res);
      return;
    }
    if (!found) throw new HttpError(404, MESSAGES.notFound);
    if (method !== found.route.method) {
      throw new HttpError(405, MESSAGES.badMethod, { Allow: found.route.method });
    }
    try {
      const source = addressGroup(req.socket.remoteAddress);
      const result = await found.route.handle({ body, headers: req.headers, url, kind, source });
      keepBody();
      if (result.drop) {
        req.socket.destroy();
        return;
      }
      sendJsonText(res, result.status, result.json);
    } catch (error) {
      if (!(error instanceof HttpError && error.status === 401 && found.route.needsToken)) keepBody();
      throw error;
    }
  };

  /** The one error boundary: whatever a request does, it gets a status and the server keeps serving. */
  const answer = (req: IncomingMessage, res: ServerResponse): void => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        if (!res.writableEnded) res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        const close: Record<string, string> = error.status === 413 ? { Connection: "close" } : {};
        sendJson(res, error.status, { error: error.message }, { ...error.headers, ...close });
      } else {
        console.error(error);
        sendJson(res, 500, { error: MESSAGES.internal });
      }
    });
  };

  /** Each address's open connections, and those of them still in their handshake. */
  const shares = new Map<string, { open: number; handshaking: number }>();
  /** Connections in their handshake, by the remote end that the raw and the TLS socket both report. */
  const handshakes = new Map<string, () => void>();
  const endOf = (socket: Socket): string => `${socket.remoteAddress ?? ""}|${socket.remotePort ?? ""}`;
  /** Takes a connection into its address's share, or closes it when that share is used up. */
  const admit = (socket: Socket): void => {
    const group = addressGroup(socket.remoteAddress);
    const share = shares.get(group) ?? { open: 0, handshaking: 0 };
    if (
      share.open >= limits.maxConnectionsPerAddress ||
      share.handshaking >= limits.maxHandshakesPerAddress
    ) {
      socket.destroy();
      return;
    }
    share.open += 1;
    share.handshaking += 1;
    shares.set(group, share);
    const end = endOf(socket);
    let handshaking = true;
    const handshakeOver = (): void => {
      if (!handshaking) return;
      handshaking = false;
      share.handshaking -= 1;
      handshakes.delete(end);
    };
    handshakes.set(end, handshakeOver);
    sockets.add(socket);
    socket.once("close", () => {
      sockets.delete(socket);
      handshakeOver();
      share.open -= 1;
      if (share.open === 0) shares.delete(group);
    });
  };

  const servers: https.Server[] = [];
  const makeServer = (): https.Server => {
    const server = https.createServer(
      {
        key: tls.key,
        cert: tls.cert,
        handshakeTimeout: limits.handshakeTimeoutMs,
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // Time-outs are checked at this pace; Node's default (30 s) would let them run late.
        connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
        // Room for a change point far longer than any this server gives, so that it is answered 410.
        maxHeaderSize: MAX_HEADER_BYTES,
      },
      answer,
    );
    server.maxConnections = limits.maxConnections;
    server.maxRequestsPerSocket = limits.maxRequestsPerSocket;
    server.timeout = limits.idleTimeoutMs;
    server.on("tlsClientError", (_error, socket) => socket.destroy());
    server.on("clientError", answerUnreadable);
    server.on("connection", admit);
    server.on("secureConnection", (socket: Socket) => {
      handshakes.get(endOf(socket))?.();
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    servers.push(server);
    return server;
  };
  const listen = (server: https.Server, host: string, wanted: number): Promise<number> =>
    new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen({ port: wanted, host, ipv6Only: host.includes(":") }, () => {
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

  // "localhost" may resolve to either loopback address, so both are served on the same port; so are
  // both wildcard addresses when every network is asked for.
  const [first, second] = LOOPBACK.includes(listenOn.host)
    ? ["127.0.0.1", "::1"]
    : listenOn.host === "0.0.0.0"
      ? ["0.0.0.0", "::"]
      : [listenOn.host, null];
  return listen(makeServer(), first, listenOn.port).then(async (actual) => {
    if (second) {
      const other = makeServer();
      await listen(other, second, actual).catch(() => servers.splice(servers.indexOf(other), 1));
    }
    return { port: actual, stop };
  });
}
