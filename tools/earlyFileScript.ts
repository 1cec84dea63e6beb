/**
 * The page's first script: reads the stored session's file from IndexedDB (snapshot, journal keys
 * and records, in one read transaction, as the app's files do, then the snapshot's bytes) into
 * `window.kavroEarlyFile`, so that the read runs while the app's code downloads and starts
 * (platform/web/earlyFile.ts takes it). Plain script text: the page runs it before any bundle. Nothing here writes or creates a
 * store; whatever fails leaves the app to read the file itself.
 */
export const EARLY_FILE_SCRIPT = `(function () {
  try {
    var text = window.localStorage.getItem("kavro.mobile.session.v2");
    if (!text || !window.indexedDB) return;
    var session = JSON.parse(text);
    var user = session && session.user;
    if (!user || !(Date.parse(session.expires_at) > Date.now())) return;
    var name = "kavro-" + user.organization_id + "-" + user.id + ".db";
    var done = function (req) {
      return new Promise(function (resolve, reject) {
        req.onsuccess = function () { resolve(req.result); };
        req.onerror = function () { reject(req.error); };
      });
    };
    var read = done(indexedDB.open("kavro-files")).then(function (idb) {
      idb.onversionchange = function () { idb.close(); };
      var stores = idb.objectStoreNames;
      if (!stores.contains("files") || !stores.contains("journal")) {
        idb.close();
        return null;
      }
      var tx = idb.transaction(["files", "journal"], "readonly");
      var range = IDBKeyRange.bound([name], [name, []]);
      return Promise.all([
        done(tx.objectStore("files").get(name)),
        done(tx.objectStore("journal").getAllKeys(range)),
        done(tx.objectStore("journal").getAll(range)),
      ]).then(function (got) {
        idb.close();
        var snapshot = got[0];
        // A snapshot stored as a Blob: its bytes come in while the app's code still loads.
        var bytes = snapshot instanceof Blob ? snapshot.arrayBuffer() : snapshot;
        return Promise.resolve(bytes).then(function (loaded) {
          return { snapshot: loaded, keys: got[1], values: got[2] };
        });
      });
    });
    read.catch(function () {});
    window.kavroEarlyFile = { name: name, read: read };
  } catch (error) {}
})();`;

/**
 * Compiles SQLite's WebAssembly from `url` into `window.kavroEarlyWasm` beside the file read, so
 * that the app only has to instantiate it (platform/web/sqljs.ts); a failure leaves the app to load
 * it itself.
 */
export function earlyWasmScript(url: string): string {
  return `(function () {
  try {
    if (typeof WebAssembly !== "object" || !WebAssembly.compileStreaming) return;
    var module = WebAssembly.compileStreaming(fetch(${JSON.stringify(url)}, { credentials: "same-origin" }));
    module.catch(function () {});
    window.kavroEarlyWasm = { url: ${JSON.stringify(url)}, module: module };
  } catch (error) {}
})();`;
}

/**
 * `html` with the early file read, and the compilation of SQLite's WebAssembly at `sqlWasm` if
 * given, as the last scripts of its head.
 */
export function withEarlyFileScript(html: string, sqlWasm?: string): string {
  if (!html.includes("</head>")) throw new Error("index.html has no head to take the early file read");
  const wasm = sqlWasm ? `<script>${earlyWasmScript(sqlWasm)}</script>\n` : "";
  return html.replace("</head>", `<script>${EARLY_FILE_SCRIPT}</script>\n${wasm}</head>`);
}
