import { randomUUID } from "node:crypto";
import https from "node:https";
import tls from "node:tls";

import type { RunningErp } from "../erp/index";

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: any;
}

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
  /** Sent as is instead of the JSON of `body`. */
  raw?: string;
  /** The local address to send from, to stand for another client's network (127.0.0.2 and so on). */
  localAddress?: string;
}

/** One HTTPS request to the running server, trusting its certificate. */
export function call(
  erp: Pick<RunningErp, "url" | "caCert">,
  method: string,
  path: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = options.raw ?? (body === undefined ? undefined : JSON.stringify(body));
    const headers: Record<string, string> = { "Content-Type": "application/json", ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (payload !== undefined) headers["Content-Length"] = String(Buffer.byteLength(payload));
    const req = https.request(
      new URL(path, erp.url),
      {
        method,
        headers,
        ca: erp.caCert,
        agent: false,
        ...(options.localAddress ? { localAddress: options.localAddress } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

export const DEVICE_ID = "5d0c7e52-8a43-4b1f-9c6d-2e7f8a9b0c1d";

/** Signs in one of the seeded accounts and returns the session reply. */
export async function signIn(erp: RunningErp, who: "demo" | "driver" | "other" = "demo"): Promise<any> {
  const account = erp.accounts[who];
  const reply = await call(erp, "POST", "/api/v1/mobile/auth/login", {
    organization: account.organization,
    email: account.email,
    password: account.password,
    device_id: DEVICE_ID,
  });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
  return reply.json;
}

/** Opens a TLS connection to the server, trusting its certificate, once the handshake is done. */
export function openSocket(erp: Pick<RunningErp, "url" | "caCert">): Promise<tls.TLSSocket> {
  const { hostname, port } = new URL(erp.url);
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: hostname, port: Number(port), ca: erp.caCert, servername: hostname });
    socket.once("secureConnect", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Resolves with everything the server sent once it closed the connection (or it failed). */
export function untilClosed(socket: tls.TLSSocket): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", () => undefined);
    socket.on("close", () => resolve(Buffer.concat(chunks).toString("utf8")));
  });
}

/** Sends bytes as they are, for requests that no HTTP client would make, and gives the raw answer. */
export async function rawRequest(erp: Pick<RunningErp, "url" | "caCert">, text: string): Promise<string> {
  const socket = await openSocket(erp);
  const answer = untilClosed(socket);
  socket.write(text);
  return answer;
}

/** A command as a phone queues it, fresh ids each time; `fields` set or override any part. */
export function envelope(type: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: randomUUID(),
    record_id: randomUUID(),
    client_id: null,
    type,
    expected_revision: 0,
    tour_id: null,
    tour_stop_id: null,
    notes: "",
    occurred_at: new Date().toISOString(),
    result: null,
    ...fields,
  };
}
