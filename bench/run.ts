import fs from "node:fs";
import path from "node:path";

/** Runs every `*.bench.ts` of this folder, or those named on the command line, one after another. */
async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((file) => file.endsWith(".bench.ts"))
    .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
    .sort();
  for (const file of files) {
    console.log(`\n# ${file.replace(/\.bench\.ts$/, "")}`);
    const bench = (await import(path.join(__dirname, file))) as { default: () => Promise<void> };
    await bench.default();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
