import { Asset } from "expo-asset";
import initSqlJs, { type SqlJsStatic } from "sql.js";
import wasmModule from "sql.js/dist/sql-wasm-browser.wasm";

import { takeEarlyWasm } from "./earlyFile";

/**
 * Loads SQLite's WebAssembly build, bundled as an asset of the web export: compiled already by the
 * page's first script when it could, else fetched and compiled here.
 */
export async function loadSqlJs(): Promise<SqlJsStatic> {
  const wasm = Asset.fromModule(wasmModule);
  const compiled = await takeEarlyWasm(wasm.uri);
  if (!compiled) return initSqlJs({ locateFile: () => wasm.uri });
  // sql.js waits for its instance without a way to fail: a failed instantiation fails the load here.
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    initSqlJs({
      locateFile: () => wasm.uri,
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(compiled, imports).then(receive, failed);
        return {};
      },
    }),
    failure,
  ]);
}
