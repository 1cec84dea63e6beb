/*
 * Turns contractPage.ts into a static site to be served at the root of an origin, since its parts
 * refer to each other by absolute paths such as `/contract.js`.
 */
import { build } from "esbuild";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");

/** Builds the contract page into `outDir`: one script, the SQLite WebAssembly file, an HTML page. */
export async function buildContractPage(outDir: string): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [path.join(__dirname, "contractPage.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    outfile: path.join(outDir, "contract.js"),
    logLevel: "error",
  });
  // The binary is not part of the bundle: the page fetches it at run time under exactly this name.
  fs.copyFileSync(
    path.join(root, "node_modules/sql.js/dist/sql-wasm-browser.wasm"),
    path.join(outDir, "sql-wasm-browser.wasm"),
  );
  fs.writeFileSync(
    path.join(outDir, "index.html"),
    '<!doctype html><meta charset="utf-8"><title>loading</title><script src="/contract.js"></script>',
  );
}
