import { Asset } from "expo-asset";
import initSqlJs, { type SqlJsStatic } from "sql.js";
import wasmModule from "sql.js/dist/sql-wasm-browser.wasm";

/** Loads SQLite's WebAssembly build, bundled as an asset of the web export. */
export async function loadSqlJs(): Promise<SqlJsStatic> {
  const wasm = Asset.fromModule(wasmModule);
  return initSqlJs({ locateFile: () => wasm.uri });
}
