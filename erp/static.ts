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

/** Whether `file` is `root` itself or lies under it. */
function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return !relative.startsWith("..") && !path.isAbsolute(relative);
}

/**
 * The bytes of the file under `root` that a URL path names; null when there is none. The real path
 * is checked, so that no symbolic link leads out of `root`, and the file is read through one open
 * descriptor, so that a file replaced or removed meanwhile is only missing, never a crash.
 */
function readFile(root: string, pathname: string): Buffer | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\u0000")) return null;
  const file = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  if (!isInside(root, file)) return null;
  let fd: number | null = null;
  try {
    const real = fs.realpathSync(file);
    if (!isInside(root, real)) return null;
    fd = fs.openSync(real, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
    return fs.fstatSync(fd).isFile() ? fs.readFileSync(fd) : null;
  } catch {
    return null;
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/** Serves the exported web app; unknown paths get `index.html` so that client-side routes load. */
export function serveStatic(root: string, method: string, pathname: string, res: ServerResponse): void {
  if (method !== "GET" && method !== "HEAD") {
    sendJson(res, 405, { error: MESSAGES.badMethod }, { Allow: "GET, HEAD" });
    return;
  }
  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    sendJson(res, 404, { error: MESSAGES.notFound });
    return;
  }
  const named = readFile(realRoot, pathname);
  const file = named ? pathname : "/index.html";
  const body = named ?? readFile(realRoot, file);
  if (!body) {
    sendJson(res, 404, { error: MESSAGES.notFound });
    return;
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  if (method === "HEAD") {
    res.writeHead(200, { "Content-Type": type, "Content-Length": String(body.length) });
    res.end();
    return;
  }
  sendText(res, 200, body, type, { "Cache-Control": "no-cache" }, true);
}
