/**
 * Builds the flat ESLint configuration: Expo's shared rules made strict, then import limits that
 * keep the folders layered. The `rules` table maps each folder to pairs of forbidden import
 * patterns and the message shown for them. Some folders derive their list from another's, and the
 * finished table becomes one `no-restricted-imports` entry per folder. `shape` feeds the two
 * custom `layers` rules, which check cycles and feature boundaries that path patterns alone cannot
 * express. The table must be complete before `folderRules` reads it.
 */
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");
const layers = require("./tools/eslintLayers");

/** Every rule that the shared config sets to "warn" becomes an error: a warning never lands. */
function strict(configs) {
  return configs.map((config) => {
    // Entries that only carry ignores, plugins or language options have no rules to raise and pass
    // through as they are.
    if (!config.rules) return config;
    const rules = {};
    for (const [name, value] of Object.entries(config.rules)) {
      // A severity may stand alone or lead an array of options, and as a word or a number: "warn"
      // becomes "error", and ["warn", options] becomes ["error", options], keeping its options.
      // "off" and "error" fall through unchanged.
      if (value === "warn" || value === 1) rules[name] = "error";
      else if (Array.isArray(value) && (value[0] === "warn" || value[0] === 1))
        rules[name] = ["error", ...value.slice(1)];
      else rules[name] = value;
    }
    // Returns a copy, so the objects exported by the shared config are not modified.
    return { ...config, rules };
  });
}

const reactAndExpo = [
  "react",
  "react-*",
  "react-native",
  "react-native-*",
  "expo",
  "expo-*",
  "@expo/*",
  "@react-native/*",
];

/** Import rules between the folders of the codebase; tests may also start the reference server. */
const app = ["store", "server", "platform", "rules", "state", "screens", "ui", "printing", "truck", "app"];
const forbid = (folders) => folders.map((folder) => `**/${folder}/**`);
const rules = {
  store: [
    [reactAndExpo, "The engine stays free of React and Expo."],
    [
      forbid(["rules", "state", "screens", "ui", "printing", "truck", "app", "erp"]),
      "The engine does not import the interface, its rules or the reference server.",
    ],
    [
      ["**/platform/native*", "**/platform/web*", "**/platform/node*", "**/platform/device*"],
      "The engine reaches the device through platform/ only.",
    ],
  ],
  platform: [
    [
      forbid(["store", "server", "state", "screens", "ui", "printing", "truck", "app", "erp"]),
      "platform/ depends on nothing of the app.",
    ],
  ],
  erp: [[forbid(app), "The reference server meets the app only over HTTP."]],
  ui: [
    [
      forbid(["store", "server", "state", "screens", "printing", "truck", "erp"]),
      "ui/ holds primitives only.",
    ],
  ],
  state: [
    [
      forbid(["screens", "ui", "printing", "truck", "app", "erp"]),
      "The interface's stores sit below the views: views import them, never the reverse.",
    ],
    [["expo-sqlite", "better-sqlite3", "sql.js"], "Stores read the database through store/ only."],
  ],
  screens: [
    [["expo-sqlite", "better-sqlite3", "sql.js"], "Screens never open the database themselves."],
    [forbid(["erp"]), "The app meets the reference server only over HTTP."],
    [
      ["**/platform/native*", "**/platform/web*", "**/platform/node*"],
      "Screens use the installed platform, not an adapter.",
    ],
  ],
};
// Copied before the store's own ban on server/ is pushed below; taken after it, the list would
// forbid server files from importing each other.
rules.server = [...rules.store];
rules.rules = [
  [reactAndExpo, "The rules stay free of React and Expo."],
  [
    forbid(["server", "screens", "ui", "printing", "truck", "app", "erp"]),
    "The rules sit below the screens and papers and above the store.",
  ],
  [["**/platform/**"], "The rules are pure: no device, no clock of their own."],
];
rules.store.push([
  forbid(["server"]),
  "The store sits below the server: the server imports the store, never the reverse.",
]);
// Each folder gets its own array: with a shared one, the loop that appends the test-support ban
// would push it onto the same list several times.
rules.truck = [...rules.screens];
rules.printing = [...rules.screens];
rules.app = [...rules.screens];

/**
 * Features meet only through the layers below them: rules/, ui/, the store and the interface state
 * (the main screen's context and the stores by concern); only the root view composes them.
 */
const shape = {
  folders: ["app", "screens", "truck", "printing", "ui", "rules", "state", "store", "server", "platform"],
  features: ["screens/selling", "screens/field", "screens/shell", "truck", "printing"],
  root: "screens/main",
  stateModules: [
    "screens/main/MobileContext.ts",
    "screens/main/useApplyTvaSwitch.ts",
    "screens/main/SignOutDialog.tsx",
    "printing/printingStore.ts",
    "printing/PrintProblem.tsx",
    // The stores by concern and the views of their queries, which `useMobile` composes.
    "screens/main/cartState.ts",
    "screens/main/useSellingState.ts",
    "screens/main/useCollectingState.ts",
    "screens/main/dayClosed.tsx",
    "screens/field/useFieldState.ts",
    "screens/selling/newClient/newClientFields.ts",
  ],
};

/** Test support lives in testing/; only tests, benches and browser scenarios reach it. */
const testSupport = [["**/testing/**"], "Production code never imports test support."];
// Runs once every folder has its list and before the lists are turned into entries, so that no
// folder misses the ban.
for (const list of Object.values(rules)) list.push(testSupport);

/**
 * A folder's limits go into a single entry because, in flat config, a later entry setting the same
 * rule replaces the earlier options instead of adding to them. Test files are exempt, so they may
 * cross layers and use testing/.
 */
const folderRules = Object.entries(rules).map(([folder, list]) => ({
  files: [`${folder}/**/*.{ts,tsx}`],
  ignores: ["**/*.test.ts", "**/*.test.tsx"],
  rules: {
    "no-restricted-imports": ["error", { patterns: list.map(([group, message]) => ({ group, message })) }],
  },
}));

// Order matters, since later entries win: prettier follows Expo's rules to switch off those that
// clash with formatting, and the project's own choices come after both.
module.exports = [
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      "dist-e2e/**",
      ".data/**",
      "artifacts/**",
      ".expo/**",
      "coverage/**",
    ],
  },
  ...strict(expoConfig),
  prettier,
  {
    rules: {
      "react-hooks/exhaustive-deps": "error",
      "no-console": "off",
    },
  },
  // Plain Node scripts that run before node_modules exists.
  { files: ["tools/*.js"], languageOptions: { globals: { __dirname: "readonly", require: "readonly" } } },
  ...folderRules,
  {
    files: ["{app,screens,truck,printing,ui,rules,state,store,server,platform}/**/*.{ts,tsx}"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    plugins: { layers },
    rules: {
      "layers/no-cycle": ["error", shape],
      "layers/feature-boundaries": ["error", shape],
    },
  },
];
