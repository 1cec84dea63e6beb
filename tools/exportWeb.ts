import { execFileSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(__dirname, "..");

/** Exports the web build into dist/ without the network, and returns that folder. */
export async function exportWeb(): Promise<string> {
  const out = path.join(root, "dist");
  execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", out, "--clear"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      CI: "1",
      NODE_OPTIONS: "--max-old-space-size=2048",
    },
  });
  return out;
}
