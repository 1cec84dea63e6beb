/*
 * Runs both layering rules through a real ESLint on small source trees written to disk, because
 * the rules resolve imports against files they find there. Each case gives a tree and the exact
 * messages expected, and a single set of options serves them all.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { ESLint } from "eslint";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const layers = require("./eslintLayers");
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsParser = require("@typescript-eslint/parser");

/**
 * The state module lies inside the root view's folder but counts as its own unit. In the first
 * case this gives screens/main → screens/selling → state → store; counted as screens/main, it
 * would close a folder cycle.
 */
const shape = {
  folders: ["screens", "truck", "rules", "store"],
  features: ["screens/selling", "screens/field", "truck"],
  root: "screens/main",
  stateModules: ["screens/main/state.ts"],
};

/** The rules' messages on a small tree of files, each given by its path and text. */
async function lint(files: Record<string, string>): Promise<string[]> {
  // The rules cache their import graphs by root and options. The options are the same in every
  // case, so only a fresh directory keeps one case from getting the graph of another.
  const cwd = fs.mkdtempSync(path.join(os.tmpdir(), "layers-"));
  // The whole tree must exist before linting starts, since the graphs are built once, when the
  // first file is linted.
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(cwd, file)), { recursive: true });
    fs.writeFileSync(path.join(cwd, file), text);
  }
  const eslint = new ESLint({
    cwd,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ["**/*.ts"],
        languageOptions: { parser: tsParser },
        plugins: { layers },
        rules: { "layers/no-cycle": ["error", shape], "layers/feature-boundaries": ["error", shape] },
      },
    ],
  });
  const results = await eslint.lintFiles(Object.keys(files));
  fs.rmSync(cwd, { recursive: true, force: true });
  // Sorting makes the result independent of the order in which files are linted, so expected lists
  // are written in sorted order.
  return results
    .flatMap((result) => result.messages.map((m) => `${path.relative(cwd, result.filePath)}: ${m.ruleId}`))
    .sort();
}

const value = (from: string) => `import { x } from "${from}";\nexport const y = x;\n`;
/**
 * A type-only import enters the file graph but not the folder graph, so it can close a cycle
 * between files only.
 */
const types = (from: string) => `import type { X } from "${from}";\nexport type Y = X;\n`;
const leaf = "export const x = 1;\nexport type X = number;\n";

describe("the layering of imports", () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      "a feature may use the rules, the state and the store, and the root view may compose features",
      {
        "screens/selling/a.ts": `import { x } from "../../rules/r";\nimport { s } from "../main/state";\nexport const y = x + s;\n`,
        "screens/main/view.ts": value("../selling/a"),
        "screens/main/state.ts": `import { x } from "../../store/s";\nexport const s = x;\n`,
        "rules/r.ts": value("../store/s"),
        "store/s.ts": leaf,
      },
      [],
    ],
    [
      "a feature may not load another feature's code, nor the root view's",
      {
        "screens/selling/a.ts": value("../field/b"),
        "screens/field/b.ts": value("../main/view"),
        "screens/main/view.ts": leaf,
      },
      ["screens/field/b.ts: layers/feature-boundaries", "screens/selling/a.ts: layers/feature-boundaries"],
    ],
    [
      "a feature may share another's types",
      { "truck/a.ts": types("../screens/field/b"), "screens/field/b.ts": leaf },
      [],
    ],
    [
      "two files that import each other, even for types only",
      { "store/a.ts": types("./b"), "store/b.ts": types("./a") },
      ["store/a.ts: layers/no-cycle", "store/b.ts: layers/no-cycle"],
    ],
    [
      "two folders that load each other's code through different files",
      {
        "rules/a.ts": value("../store/b"),
        "store/b.ts": leaf,
        "store/c.ts": value("../rules/d"),
        "rules/d.ts": leaf,
      },
      ["rules/a.ts: layers/no-cycle", "store/c.ts: layers/no-cycle"],
    ],
  ])("%s", async (_, files, messages) => {
    expect(await lint(files)).toEqual(messages);
  });
});
