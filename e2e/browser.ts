import { execFileSync } from "node:child_process";
import { chromium, type Browser } from "playwright-core";

/** The system's Chromium: a setting first, then the usual names on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error("Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH.");
}

export interface BrowserOptions {
  /** A YUV4MPEG2 video that the page's camera films instead of a real one (permission still asked). */
  fakeCameraVideo?: string;
}

/** Headless Chromium that stays on this machine: no background services, a fresh profile per launch. */
export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const camera = options.fakeCameraVideo
    ? ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${options.fakeCameraVideo}`]
    : [];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
      "--disable-gpu",
      "--no-first-run",
      // The servers of the tests use their own certificate; a service worker is only fetched from
      // an origin the browser trusts, whatever the context's own setting.
      "--ignore-certificate-errors",
      ...camera,
    ],
  });
}
