import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

/**
 * The whole gate: type-check, lint, format, unit and component tests, browser scenarios.
 * Each check counts as one test beside the tests themselves; the last line sums them all.
 */

const root = path.resolve(__dirname, "..");
const artifacts = path.join(root, "artifacts");

interface Count {
  passed: number;
  failed: number;
}

function step(title: string, command: string, args: string[]): boolean {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  return result.status === 0;
}

function check(title: string, command: string, args: string[]): Count {
  const ok = step(title, command, args);
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8")) as T;
  } catch {
    return null;
  }
}

function jest(): Count {
  const report = path.join(artifacts, "jest.json");
  fs.rmSync(report, { force: true });
  const ok = step("unit and component tests", "npx", ["jest", "--ci", "--json", `--outputFile=${report}`]);
  const json = readJson<{ numPassedTests: number; numFailedTests: number; numFailedTestSuites: number }>(
    report,
  );
  if (!json) return { passed: 0, failed: 1 };
  // A suite that fails to load counts as a failure even when it holds no test that ran.
  const failed = json.numFailedTests + (ok ? 0 : Math.max(json.numFailedTestSuites - json.numFailedTests, 0));
  return { passed: json.numPassedTests, failed: failed || (ok ? 0 : 1) };
}

function browser(): Count {
  const ok = step("browser scenarios", "npx", ["tsx", "e2e/run.ts"]);
  const outcomes = readJson<{ ok: boolean }[]>(path.join(artifacts, "e2e", "results.json"));
  if (!outcomes) return { passed: 0, failed: 1 };
  const failed = outcomes.filter((o) => !o.ok).length;
  return { passed: outcomes.length - failed, failed: failed || (ok ? 0 : 1) };
}

fs.mkdirSync(artifacts, { recursive: true });
const counts = [
  check("type-check", "npx", ["tsc", "--noEmit"]),
  check("lint", "npx", ["eslint", ".", "--max-warnings", "0"]),
  check("format", "npx", ["prettier", "--check", "."]),
  jest(),
  browser(),
];
const passed = counts.reduce((sum, c) => sum + c.passed, 0);
const failed = counts.reduce((sum, c) => sum + c.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
