import fs from "node:fs";
import type { ServerResponse } from "node:http";
import path from "node:path";

import { sendJson, sendText } from "./transport";
import { MESSAGES } from "./errors";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** The file under `root` that a URL path names, never outside `root`; null when there is none. */
function resolveFile(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\u0000")) return null;
  const file = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  const relative = path.relative(root, file);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Serves the exported web app; unknown paths get `index.html` so that client-side routes load. */
export function serveStatic(root: string, method: string, pathname: string, res: ServerResponse): void {
  if (method !== "GET" && method !== "HEAD") {
    sendJson(res, 405, { error: MESSAGES.badMethod }, { Allow: "GET, HEAD" });
    return;
  }
  const absoluteRoot = path.resolve(root);
  const file = resolveFile(absoluteRoot, pathname) ?? resolveFile(absoluteRoot, "/index.html");
  if (!file) {
    sendJson(res, 404, { error: MESSAGES.notFound });
    return;
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const body = fs.readFileSync(file);
  if (method === "HEAD") {
    res.writeHead(200, { "Content-Type": type, "Content-Length": String(body.length) });
    res.end();
    return;
  }
  sendText(res, 200, body, type, { "Cache-Control": "no-cache" });
}
