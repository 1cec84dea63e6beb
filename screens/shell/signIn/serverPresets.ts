import { Platform } from "react-native";

import type { Translate } from "../../../rules";

/** The port of the reference ERP server started on the PC (`npm run erp`, `npm start`). */
export const REFERENCE_SERVER_PORT = 8443;

/**
 * The local server preset: the reference server on this machine, over HTTPS since the app speaks
 * nothing else. The browser build is served by that very server, so there it is the page's origin.
 */
export function localServerUrl(): string {
  if (Platform.OS === "web" && typeof window !== "undefined" && window.location.protocol === "https:") {
    return window.location.origin;
  }
  return `https://localhost:${REFERENCE_SERVER_PORT}`;
}

/**
 * The preset the sign-in starts on, a setting of the build: the web build served by the reference
 * server is exported with `EXPO_PUBLIC_DEFAULT_SERVER_PRESET=local`, so it signs in where it came
 * from; any other build starts on the cloud server.
 */
export function defaultServerUrl(
  cloudUrl: string,
  preset: string | undefined = process.env.EXPO_PUBLIC_DEFAULT_SERVER_PRESET,
): string {
  return preset === "local" ? localServerUrl() : cloudUrl;
}

export interface ServerPreset {
  key: "cloud" | "local";
  title: string;
  subtitle: string;
  url: string;
  active: boolean;
}

/** The host name shown under the cloud preset. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export function serverPresets(cloudUrl: string, current: string, tr: Translate): ServerPreset[] {
  const local = localServerUrl();
  return [
    {
      key: "cloud",
      title: "☁️ Cloud Live",
      subtitle: hostOf(cloudUrl),
      url: cloudUrl,
      active: current === cloudUrl,
    },
    {
      key: "local",
      title: tr("💻 PC Local", "💻 حاسوب محلي"),
      subtitle: tr("Même WiFi", "نفس شبكة WiFi"),
      url: local,
      active: current === local || current.startsWith("https://192.168"),
    },
  ];
}
