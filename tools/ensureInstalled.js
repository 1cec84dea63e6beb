/**
 * Runs before `npm start` and `npm test` so that a fresh clone needs no other command: installs the
 * packages of the lockfile when node_modules is missing or older than the lockfile, and with
 * `--browser` the system's Chromium when none is found. Plain Node with no dependency, since it runs
 * before node_modules exists.
 */
const { execFileSync, spawnSync } = require("node:child_process");
const fs = require("node:fs");
const path = require("node:path");

const root = path.resolve(__dirname, "..");

function modifiedAt(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`Échec de : ${command} ${args.join(" ")}`);
    process.exit(result.status ?? 1);
  }
}

/** npm writes node_modules/.package-lock.json at every install: older than the lockfile means stale. */
function ensurePackages() {
  const installed = modifiedAt(path.join(root, "node_modules", ".package-lock.json"));
  const wanted = modifiedAt(path.join(root, "package-lock.json"));
  if (installed !== null && (wanted === null || installed >= wanted)) return;
  console.log("Installation des paquets du projet (npm ci)…");
  // Under `npm run`, npm_execpath is the npm that runs us; otherwise the one on PATH.
  const npm = process.env.npm_execpath;
  if (npm) run(process.execPath, [npm, "ci", "--no-audit", "--no-fund"]);
  else run("npm", ["ci", "--no-audit", "--no-fund"]);
}

/** The names the browser scenarios look for, after CHROMIUM_PATH. */
function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  return ["chromium", "chromium-browser", "google-chrome"].some((name) => {
    try {
      execFileSync("which", [name], { stdio: "ignore" });
      return true;
    } catch {
      return false;
    }
  });
}

function ensureChromium() {
  if (hasChromium()) return;
  console.log("Installation de Chromium pour les scénarios du navigateur (paquet chromium)…");
  const asRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const apt = (args) =>
    asRoot
      ? run("env", ["DEBIAN_FRONTEND=noninteractive", "apt-get", ...args])
      : run("sudo", ["env", "DEBIAN_FRONTEND=noninteractive", "apt-get", ...args]);
  apt(["update", "-qq"]);
  apt(["install", "-y", "-qq", "chromium"]);
}

ensurePackages();
if (process.argv.includes("--browser")) ensureChromium();
