/*
 * Connects the app's platform interfaces to Expo and React Native modules on a phone.
 * `installDevicePlatform` hands one object of adapters to `installPlatform`; most adapters are
 * thin wrappers that reduce a library's answer to the smaller set of values the app knows. SQLite,
 * HTTP, the Bluetooth link and the ticket canvas come from the native/ folder.
 */
import { Camera } from "expo-camera";
import * as Crypto from "expo-crypto";
import * as Print from "expo-print";
import * as SecureStore from "expo-secure-store";
import { AppState, Linking, PermissionsAndroid, Platform as RNPlatform, Share } from "react-native";

import { BarcodeCamera } from "./barcodeCamera";
import { bluetoothPrinterModule } from "./escpos/bluetoothPrinter";
import { installPlatform, type AppActivity, type PrinterModule } from "./index";
import { nativeBluetoothSerial } from "./native/bluetoothSerial";
import { nativeHttp } from "./native/http";
import { nativeSqlite } from "./native/sqlite";
import { ticketCanvasLoader } from "./native/ticketCanvas";

/**
 * React Native also reports states such as "inactive"; whatever is not "active" counts as
 * background.
 */
const activity = (state: string): AppActivity => (state === "active" ? "active" : "background");

/**
 * The app's printing module: paired devices and the serial link through the app's own Bluetooth
 * module, tickets drawn by Skia on Android, and the system print service through expo-print.
 */
function printerModule(): PrinterModule {
  return bluetoothPrinterModule({
    canvas: ticketCanvasLoader,
    serial: nativeBluetoothSerial(),
    async printSystemHtml(_title, html) {
      await Print.printAsync({ html });
      return null;
    },
  });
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
        // The listener receives the reduced state, so two different native states in a row can
        // both reach it as "background".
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
      // `Version` is the numeric API level on Android but a string on iOS, hence null elsewhere.
      androidApiLevel: () => (RNPlatform.OS === "android" ? RNPlatform.Version : null),
      async request(names, rationale) {
        type Permission = Parameters<typeof PermissionsAndroid.request>[0];
        const first = names[0];
        // Only the single-permission call accepts a rationale, so a rationale passed along with
        // several names is not shown.
        if (rationale && names.length === 1 && first) {
          const answer = await PermissionsAndroid.request(first as Permission, rationale);
          return { [first]: answer === PermissionsAndroid.RESULTS.GRANTED };
        }
        const answers: Record<string, string> = await PermissionsAndroid.requestMultiple(
          names as Permission[],
        );
        // Built from the requested names, so each one gets an entry; "denied", "never_ask_again"
        // and a missing answer all become false.
        return Object.fromEntries(
          names.map((name) => [name, answers[name] === PermissionsAndroid.RESULTS.GRANTED]),
        );
      },
    },
    camera: {
      // Expo's status is already "granted", "denied" or "undetermined"; "unavailable" does not
      // come from here.
      permission: () => Camera.getCameraPermissionsAsync().then((p) => p.status),
      requestPermission: () => Camera.requestCameraPermissionsAsync().then((p) => p.status),
      BarcodeView: BarcodeCamera,
    },
    links: {
      // Encoding keeps characters with a meaning in URLs inside the number: "*100#" becomes
      // "tel:*100%23" instead of losing its end as a fragment.
      dial: (phone) => Linking.openURL(`tel:${encodeURIComponent(phone)}`),
      openAddress: (url) => Linking.openURL(url),
      openSettings: () => Linking.sendIntent("android.settings.BLUETOOTH_SETTINGS"),
    },
    log: { warn: (message, detail) => console.warn(message, detail ?? "") },
  });
}
