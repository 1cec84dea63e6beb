import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** The worker's file at the root of the export, where the app registers it. */
export const SERVICE_WORKER = "sw.js";

function filesUnder(root: string, dir = root): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(root, full);
    const relative = path.relative(root, full).split(path.sep).join("/");
    return relative === SERVICE_WORKER || relative.endsWith(".map") ? [] : [relative];
  });
}

/**
 * The worker that lets the app start without a network: at its installation it keeps every file
 * of the export (the page, the scripts, the WebAssembly engines, fonts and images) in a cache
 * named after their contents, then answers the page's requests from there. The server's API is
 * never answered from the cache. A new export makes a new worker, which the browser installs in
 * the background and puts in charge only once every tab of the old one is closed: an update takes
 * effect at the next start, never under a running app.
 */
export function serviceWorkerSource(files: readonly string[], version: string): string {
  return `"use strict";
const CACHE = "kavro-shell-${version}";
const FILES = ${JSON.stringify(files.map((file) => `/${file}`))};
const PAGE = "/index.html";

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        names.filter((name) => name.startsWith("kavro-shell-") && name !== CACHE).map((name) => caches.delete(name)),
      ),
    ),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin || url.pathname.startsWith("/api/")) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const kept = await cache.match(request, { ignoreSearch: true });
      if (kept) return kept;
      // Every route of the app is the same page.
      if (request.mode === "navigate") {
        const page = await cache.match(PAGE);
        if (page) return page;
      }
      return fetch(request);
    }),
  );
});
`;
}

/** Writes the worker for the export in `outDir`, versioned by the files it keeps. */
export function writeServiceWorker(outDir: string): void {
  const files = filesUnder(outDir).sort();
  const hash = createHash("sha256");
  for (const file of files)
    hash
      .update(file)
      .update("\0")
      .update(fs.readFileSync(path.join(outDir, file)));
  const version = hash.digest("hex").slice(0, 16);
  fs.writeFileSync(path.join(outDir, SERVICE_WORKER), serviceWorkerSource(files, version));
}
