import { installPlatform, type CameraPermission } from "./index";
import { LazyBarcodeCamera } from "./web/barcodeView";
import { webAppState } from "./web/appState";
import { webConnectivity } from "./web/connectivity";
import { browserStore } from "./web/browserStore";
import { browserDeviceStorage } from "./web/deviceStorage";
import { webFileLocks } from "./web/fileLocks";
import { indexedDbFiles, noDurableFiles } from "./web/durableFiles";
import { webHttp } from "./web/http";
import { webPrinter } from "./web/printer";
import { loadSqlJs } from "./web/sqljs";
import { webSqlite } from "./web/sqlite";
import { NO_BROWSER_STORAGE, STORAGE_FULL, storageRefusal } from "./web/storageErrors";

let ready: Promise<void> | null = null;

/** Whether the browser knows of any camera; the list names devices' kinds even before permission. */
async function hasCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === "videoinput");
  } catch {
    return true;
  }
}

/** The browser's own answer where it gives one; asking is what finds out otherwise. */
async function cameraPermission(): Promise<CameraPermission> {
  if (!(await hasCamera())) return "unavailable";
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state === "granted" ? "granted" : status.state === "denied" ? "denied" : "undetermined";
  } catch {
    return "undetermined";
  }
}

/** Asks the browser; a refusal is "denied", a camera that is missing or taken is "unavailable". */
async function requestCamera(): Promise<CameraPermission> {
  if (!navigator.mediaDevices?.getUserMedia) return "unavailable";
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return "granted";
  } catch (error) {
    const name = error instanceof DOMException ? error.name : "";
    return name === "NotAllowedError" || name === "SecurityError" ? "denied" : "unavailable";
  }
}

/** Installs the browser adapters; SQLite needs one asynchronous load before it runs synchronously. */
export function installDevicePlatform(): Promise<void> {
  ready ??= (async () => {
    // The exported app carries a worker that keeps its files, so that it starts without a network.
    void navigator.serviceWorker?.register("/sw.js").catch(() => undefined);
    const log = { warn: (message: string, detail?: unknown) => console.warn(message, detail ?? "") };
    const [SQL, stored] = await Promise.all([loadSqlJs(), indexedDbFiles().catch(() => null)]);
    const files = stored ?? noDurableFiles(NO_BROWSER_STORAGE);
    const locks = webFileLocks(
      (file) => sqlite.handOver(file),
      () => window.location.reload(),
    );
    const storage = browserDeviceStorage(locks);
    const sqlite = webSqlite(
      SQL,
      files,
      (error) => {
        log.warn("Sauvegarde locale impossible", error);
        const refusal = storageRefusal(error);
        if (refusal.message === STORAGE_FULL) storage.refused(refusal.message);
      },
      { take: (file) => locks.take(file) },
    );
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
      connectivity: webConnectivity,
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
        requestPermission: requestCamera,
        BarcodeView: LazyBarcodeCamera,
      },
      links: {
        dial: async (phone) => void window.open(`tel:${encodeURIComponent(phone)}`),
        // A window that did not open (blocked, or nothing to show maps) is a failure, not a success.
        openAddress: async (url) => {
          const opened = window.open(url, "_blank");
          if (!opened) throw new Error("Aucune application de cartes disponible.");
        },
        openSettings: async () => undefined,
      },
      log,
      storage,
    });
    // The sign-in screen shows it: signing in would fail with the same words.
    if (!stored) throw new Error(NO_BROWSER_STORAGE);
  })();
  return ready;
}
