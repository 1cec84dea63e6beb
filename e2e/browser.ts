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

/** Headless Chromium that stays on this machine: no background services, a fresh profile per launch. */
export async function launchBrowser(): Promise<Browser> {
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
    ],
  });
}
