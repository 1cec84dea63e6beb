import { installPlatform } from "./index";
import { webAppState } from "./web/appState";
import { browserStore } from "./web/browserStore";
import { indexedDbFiles } from "./web/durableFiles";
import { webHttp } from "./web/http";
import { webPrinter } from "./web/printer";
import { loadSqlJs } from "./web/sqljs";
import { webSqlite } from "./web/sqlite";

let ready: Promise<void> | null = null;

/** Installs the browser adapters; SQLite needs one asynchronous load before it runs synchronously. */
export function installDevicePlatform(): Promise<void> {
  ready ??= (async () => {
    const log = { warn: (message: string, detail?: unknown) => console.warn(message, detail ?? "") };
    const [SQL, files] = await Promise.all([
      loadSqlJs(),
      indexedDbFiles((error) => log.warn("Sauvegarde locale impossible", error)),
    ]);
    const sqlite = webSqlite(SQL, files);
    (globalThis as { kavroFlushDatabases?: () => Promise<void> }).kavroFlushDatabases = sqlite.flush;
    installPlatform({
      sqlite,
      secureStore: browserStore,
      http: webHttp,
      uuid: () => crypto.randomUUID(),
      clock: { now: () => Date.now() },
      appState: webAppState,
      share: {
        async shareText(title, text) {
          if (!navigator.share) {
            window.alert(`${title}\n\n${text}`);
            return "shared";
          }
          try {
            await navigator.share({ title, text });
            return "shared";
          } catch (error) {
            if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
            throw error;
          }
        },
      },
      printer: webPrinter,
      permissions: {
        androidApiLevel: () => null,
        request: async (names) => Object.fromEntries(names.map((n) => [n, false])),
      },
      camera: {
        permission: async () => "undetermined",
        async requestPermission() {
          try {
            const stream = await navigator.mediaDevices.getUserMedia({ video: true });
            stream.getTracks().forEach((track) => track.stop());
            return "granted";
          } catch {
            return "denied";
          }
        },
      },
      links: {
        dial: async (phone) => void window.open(`tel:${encodeURIComponent(phone)}`),
        searchMap: async (query) =>
          void window.open(
            `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`,
            "_blank",
          ),
        openSettings: async () => undefined,
      },
      log,
    });
  })();
  return ready;
}
