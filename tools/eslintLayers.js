/**
 * Lint rules for the shape of the code: features meet only through the shared layers, and nothing
 * imports in a circle, between files or between folders.
 *
 * A folder here is a unit of the layering: a top-level folder (store, rules, ui, printing, truck...)
 * or a folder of screens/ (screens/selling, screens/main...). The interface state kept in the root
 * view's folder counts as the state layer. Between files every import counts, types included;
 * between folders only the imports that load code, since a type-only import leaves nothing at run
 * time.
 */
const fs = require("fs");
const path = require("path");

const SOURCE = /\.(ts|tsx)$/;
const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^;'"]*?\s+from\s+)?["'](\.[^"']+)["']/g;

/** The unit of the layering a repository path belongs to. */
function unitOf(relative, options) {
  if (options.stateModules.includes(relative)) return "state";
  const parts = relative.split("/");
  return parts[0] === "screens" ? parts.slice(0, 2).join("/") : parts[0];
}

function resolveImport(fromFile, specifier, known) {
  const base = path.normalize(path.join(path.dirname(fromFile), specifier));
  for (const candidate of [
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, "index.ts"),
    path.join(base, "index.tsx"),
    base,
  ])
    if (known.has(candidate)) return candidate;
  return null;
}

function productionFiles(root, folders) {
  const files = [];
  const walk = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts"))
        files.push(path.relative(root, full));
    }
  };
  for (const folder of folders) walk(path.join(root, folder));
  return files;
}

/** Strongly connected components of a graph given as Map<node, Set<node>>: node → component id. */
function components(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const component = new Map();
  let next = 0;
  const visit = (start) => {
    // Iterative Tarjan: a frame is [node, its successors, position].
    const frames = [[start, [...(graph.get(start) ?? [])], 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      const [node, successors] = frame;
      if (frame[2] < successors.length) {
        const to = successors[frame[2]++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          frames.push([to, [...(graph.get(to) ?? [])], 0]);
        } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), index.get(to)));
        continue;
      }
      frames.pop();
      if (frames.length > 0) {
        const parent = frames[frames.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.set(member, node);
        } while (member !== node);
      }
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return component;
}

const graphs = new Map();

/** The import graphs of the production code, built once per lint run. */
function importGraphs(root, options) {
  const key = JSON.stringify([root, options]);
  if (graphs.has(key)) return graphs.get(key);
  const files = productionFiles(root, options.folders);
  const known = new Set(files);
  const fileGraph = new Map(files.map((file) => [file, new Set()]));
  const unitGraph = new Map();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), "utf8");
    for (const match of text.matchAll(IMPORT)) {
      const target = resolveImport(file, match[3], known);
      if (!target) continue;
      fileGraph.get(file).add(target);
      const [from, to] = [unitOf(file, options), unitOf(target, options)];
      if (match[2] || from === to) continue;
      if (!unitGraph.has(from)) unitGraph.set(from, new Set());
      if (!unitGraph.has(to)) unitGraph.set(to, new Set());
      unitGraph.get(from).add(to);
    }
  }
  const built = { known, fileCycles: components(fileGraph), unitCycles: components(unitGraph) };
  graphs.set(key, built);
  return built;
}

const optionsSchema = [
  {
    type: "object",
    properties: {
      folders: { type: "array", items: { type: "string" } },
      features: { type: "array", items: { type: "string" } },
      root: { type: "string" },
      stateModules: { type: "array", items: { type: "string" } },
    },
    additionalProperties: false,
  },
];

function readOptions(context) {
  const given = context.options[0] ?? {};
  return {
    folders: given.folders ?? [],
    features: given.features ?? [],
    root: given.root ?? "",
    stateModules: given.stateModules ?? [],
  };
}

/** Whether an import or re-export brings types only, which leave nothing at run time. */
const typesOnly = (node) =>
  node.importKind === "type" ||
  node.exportKind === "type" ||
  (node.specifiers?.length > 0 &&
    node.specifiers.every((specifier) => specifier.importKind === "type" || specifier.exportKind === "type"));

/** Calls `check(node, target)` for every relative import or re-export of the file, resolved. */
function eachImport(context, known, check) {
  const root = context.cwd ?? process.cwd();
  const file = path.relative(root, context.filename ?? context.getFilename());
  const onSource = (node) => {
    const specifier = node.source && node.source.value;
    if (typeof specifier !== "string" || !specifier.startsWith(".")) return;
    const target = resolveImport(file, specifier, known);
    if (target) check(node, file, target);
  };
  return { ImportDeclaration: onSource, ExportNamedDeclaration: onSource, ExportAllDeclaration: onSource };
}

const noCycle = {
  meta: {
    type: "problem",
    docs: { description: "Forbids import cycles between files and between folders of production code." },
    schema: optionsSchema,
    messages: {
      files: "Import cycle between files: {{from}} and {{to}} reach each other.",
      folders:
        "Import cycle between folders: {{from}} and {{to}} reach each other; move the shared part below both.",
    },
  },
  create(context) {
    const options = readOptions(context);
    const root = context.cwd ?? process.cwd();
    const { known, fileCycles, unitCycles } = importGraphs(root, options);
    return eachImport(context, known, (node, file, target) => {
      if (fileCycles.get(file) === fileCycles.get(target)) {
        context.report({ node, messageId: "files", data: { from: file, to: target } });
        return;
      }
      if (typesOnly(node)) return;
      const [from, to] = [unitOf(file, options), unitOf(target, options)];
      if (from !== to && unitCycles.has(from) && unitCycles.get(from) === unitCycles.get(to))
        context.report({ node, messageId: "folders", data: { from, to } });
    });
  },
};

const featureBoundaries = {
  meta: {
    type: "problem",
    docs: {
      description:
        "Features load each other's code only through the shared rules, state and ui layers; types may be shared.",
    },
    schema: optionsSchema,
    messages: {
      feature:
        "{{from}} imports {{to}}: features meet only through rules/, the interface state and ui/; move what both need there.",
      root: "{{from}} imports the root view ({{target}}): only the root view composes features.",
    },
  },
  create(context) {
    const options = readOptions(context);
    const root = context.cwd ?? process.cwd();
    const { known } = importGraphs(root, options);
    return eachImport(context, known, (node, file, target) => {
      const [from, to] = [unitOf(file, options), unitOf(target, options)];
      if (from === to || !options.features.includes(from) || typesOnly(node)) return;
      if (options.features.includes(to)) context.report({ node, messageId: "feature", data: { from, to } });
      else if (to === options.root) context.report({ node, messageId: "root", data: { from, target } });
    });
  },
};

module.exports = { rules: { "no-cycle": noCycle, "feature-boundaries": featureBoundaries } };
