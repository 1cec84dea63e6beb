import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import { withEarlyFileScript } from "./earlyFileScript";
import { writeServiceWorker } from "./serviceWorker";

const root = path.resolve(__dirname, "..");

/**
 * Exports the web build into dist/ without the network, and returns that folder. The build is the
 * one the reference server serves, so its sign-in starts on the server of its own origin. With
 * `testHooks` it is the browser scenarios' build instead, in dist-e2e/: the same app plus the
 * debugging entries of the `.e2e.ts` modules. Both carry the service worker that lets the app
 * start offline, and a first script that reads the user's file while the app's code loads.
 */
export async function exportWeb({ testHooks = false }: { testHooks?: boolean } = {}): Promise<string> {
  const out = path.join(root, testHooks ? "dist-e2e" : "dist");
  execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", out, "--clear"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      CI: "1",
      EXPO_PUBLIC_DEFAULT_SERVER_PRESET: "local",
      KAVRO_TEST_HOOKS: testHooks ? "1" : "0",
      NODE_OPTIONS: "--max-old-space-size=2048",
    },
  });
  const index = path.join(out, "index.html");
  fs.writeFileSync(index, withEarlyFileScript(fs.readFileSync(index, "utf8"), sqlWasmPath(out)));
  writeServiceWorker(out);
  return out;
}

/** Where the export keeps SQLite's WebAssembly, as the page asks for it. */
function sqlWasmPath(out: string): string {
  const dir = path.join(out, "assets", "node_modules", "sql.js", "dist");
  const [file] = fs.readdirSync(dir).filter((name) => /^sql-wasm-browser\.[0-9a-f]+\.wasm$/.test(name));
  if (!file) throw new Error(`no SQLite WebAssembly in ${dir}`);
  return `/${path.relative(out, path.join(dir, file)).split(path.sep).join("/")}`;
}
