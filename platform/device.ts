import * as Crypto from "expo-crypto";
import * as Print from "expo-print";
import * as SecureStore from "expo-secure-store";
import {
  AppState,
  Linking,
  NativeModules,
  PermissionsAndroid,
  Platform as RNPlatform,
  Share,
} from "react-native";

import { installPlatform, type AppActivity, type PrinterModule } from "./index";
import { nativeHttp } from "./native/http";
import { nativeSqlite } from "./native/sqlite";

const activity = (state: string): AppActivity => (state === "active" ? "active" : "background");

/** The app's own printing module when the build has it; the system print service otherwise. */
function printerModule(): PrinterModule {
  const bridge = (NativeModules as { BluetoothPrinter?: PrinterModule }).BluetoothPrinter;
  return {
    getPairedPrinters: bridge?.getPairedPrinters?.bind(bridge),
    printTicket80mm: bridge?.printTicket80mm?.bind(bridge),
    printSystemHtml:
      bridge?.printSystemHtml?.bind(bridge) ??
      (async (_title: string, html: string) => {
        await Print.printAsync({ html });
        return null;
      }),
  };
}

/** Installs the Android adapters. */
export async function installDevicePlatform(): Promise<void> {
  installPlatform({
    sqlite: nativeSqlite,
    secureStore: {
      getItem: (key) => SecureStore.getItemAsync(key),
      setItem: (key, value) => SecureStore.setItemAsync(key, value),
      deleteItem: (key) => SecureStore.deleteItemAsync(key),
    },
    http: nativeHttp,
    uuid: () => Crypto.randomUUID(),
    clock: { now: () => Date.now() },
    appState: {
      current: () => activity(AppState.currentState),
      subscribe(listener) {
        const subscription = AppState.addEventListener("change", (state) => listener(activity(state)));
        return () => subscription.remove();
      },
    },
    share: {
      async shareText(title, message) {
        const answer = await Share.share({ title, message });
        return answer.action === Share.dismissedAction ? "dismissed" : "shared";
      },
    },
    printer: printerModule(),
    permissions: {
      androidApiLevel: () => (RNPlatform.OS === "android" ? RNPlatform.Version : null),
      async request(names, rationale) {
        type Permission = Parameters<typeof PermissionsAndroid.request>[0];
        const first = names[0];
        if (rationale && names.length === 1 && first) {
          const answer = await PermissionsAndroid.request(first as Permission, rationale);
          return { [first]: answer === PermissionsAndroid.RESULTS.GRANTED };
        }
        const answers: Record<string, string> = await PermissionsAndroid.requestMultiple(
          names as Permission[],
        );
        return Object.fromEntries(
          names.map((name) => [name, answers[name] === PermissionsAndroid.RESULTS.GRANTED]),
        );
      },
    },
    camera: {
      permission: async () =>
        (await import("expo-camera")).Camera.getCameraPermissionsAsync().then((p) => p.status),
      requestPermission: async () =>
        (await import("expo-camera")).Camera.requestCameraPermissionsAsync().then((p) => p.status),
    },
    links: {
      dial: (phone) => Linking.openURL(`tel:${encodeURIComponent(phone)}`),
      searchMap: (query) => Linking.openURL(`geo:0,0?q=${encodeURIComponent(query)}`),
      openSettings: () => Linking.sendIntent("android.settings.BLUETOOTH_SETTINGS"),
    },
    log: { warn: (message, detail) => console.warn(message, detail ?? "") },
  });
}
