/*
 * Turns a folder into an HTTPS site on a free localhost port, with a fresh self-signed certificate
 * at each start. A request path is mapped to a file under the root, or to index.html, and streamed
 * back. The caller gets the address once the port is bound and calls stop to close the server.
 */
import fs from "node:fs";
import https from "node:https";
import path from "node:path";
import selfsigned from "selfsigned";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".css": "text/css",
  ".ttf": "font/ttf",
};

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/** Serves an exported web app over HTTPS on localhost, falling back to index.html for app routes. */
export async function serveStatic(root: string): Promise<StaticServer> {
  const pems = await selfsigned.generate([{ name: "commonName", value: "localhost" }], {
    keySize: 2048,
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 2, value: "localhost" }] }],
  });
  const base = path.resolve(root);
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "https://localhost").pathname);
    let file = path.resolve(base, `.${pathname}`);
    // The added separator keeps a sibling such as /app-old from matching /app. The path "/"
    // resolves to the base itself, so it takes index.html too.
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, "index.html");
    }
    res.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose; address() knows the number only after listening.
  await new Promise<void>((resolve) => server.listen(0, "localhost", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return {
    url: `https://localhost:${address.port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
