import { BarcodeCamera } from "./barcodeCamera";
import { installPlatform, type CameraPermission } from "./index";
import { bundleBarcodeReader } from "./web/barcodeWasm";
import { webAppState } from "./web/appState";
import { browserStore } from "./web/browserStore";
import { browserDeviceStorage } from "./web/deviceStorage";
import { indexedDbFiles } from "./web/durableFiles";
import { webHttp } from "./web/http";
import { webPrinter } from "./web/printer";
import { loadSqlJs } from "./web/sqljs";
import { webSqlite } from "./web/sqlite";
import { STORAGE_FULL, storageRefusal } from "./web/storageErrors";

let ready: Promise<void> | null = null;

/** The browser's own answer where it gives one; asking is what finds out otherwise. */
async function cameraPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state === "granted" ? "granted" : status.state === "denied" ? "denied" : "undetermined";
  } catch {
    return "undetermined";
  }
}

/** Installs the browser adapters; SQLite needs one asynchronous load before it runs synchronously. */
export function installDevicePlatform(): Promise<void> {
  ready ??= (async () => {
    bundleBarcodeReader();
    const log = { warn: (message: string, detail?: unknown) => console.warn(message, detail ?? "") };
    const storage = browserDeviceStorage();
    const [SQL, files] = await Promise.all([loadSqlJs(), indexedDbFiles()]);
    const sqlite = webSqlite(SQL, files, (error) => {
      log.warn("Sauvegarde locale impossible", error);
      const refusal = storageRefusal(error);
      if (refusal.message === STORAGE_FULL) storage.refused(refusal.message);
    });
    const prepare = sqlite.prepare;
    // Signing in is when the browser is asked to keep the data rather than clear it when short of room.
    sqlite.prepare = async (fileName) => {
      void storage.persist();
      await prepare(fileName);
    };
    // Hidden is the last moment a page can count on: the journal is folded into a snapshot then.
    webAppState.subscribe((activity) => {
      if (activity === "background") sqlite.fold();
    });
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
        permission: cameraPermission,
        async requestPermission() {
          try {
            const stream = await navigator.mediaDevices.getUserMedia({ video: true });
            stream.getTracks().forEach((track) => track.stop());
            return "granted";
          } catch {
            return "denied";
          }
        },
        BarcodeView: BarcodeCamera,
      },
      links: {
        dial: async (phone) => void window.open(`tel:${encodeURIComponent(phone)}`),
        // A window that did not open (blocked, or nothing to show maps) is a failure, not a success.
        searchMap: async (query) => {
          const opened = window.open(
            `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`,
            "_blank",
          );
          if (!opened) throw new Error("Aucune application de cartes disponible.");
        },
        openSettings: async () => undefined,
      },
      log,
      storage,
    });
  })();
  return ready;
}
