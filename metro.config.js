const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// The browser build loads SQLite compiled to WebAssembly.
config.resolver.assetExts.push("wasm");
// The build of the browser scenarios takes a module's `.e2e.ts` twin where there is one; the app's
// own builds never see those files.
if (process.env.KAVRO_TEST_HOOKS === "1") config.resolver.sourceExts.unshift("e2e.ts");
module.exports = config;
