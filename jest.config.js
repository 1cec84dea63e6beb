/**
 * Tests run in the phone's time zone, Tunisia's, an hour ahead of UTC, so that a day read in UTC
 * instead of local time fails a test. The workers inherit it.
 */
process.env.TZ = "Africa/Tunis";

/** Engine and reference-server tests run in Node; components run in the React Native preset. */
const engineFolders = ["store", "server", "erp", "platform", "tools", "rules"];
const uiFolders = ["app", "screens", "state", "ui", "printing", "truck"];

const byFolder = (folders) => folders.map((folder) => `<rootDir>/${folder}/**/*.test.{ts,tsx}`);

/**
 * Component tests render the whole main screen over a real store, and engine tests talk to the
 * reference server: on a busy machine one can take several seconds with nothing wrong.
 */
const TIMEOUT_MS = 30_000;

module.exports = {
  testTimeout: TIMEOUT_MS,
  projects: [
    {
      displayName: "engine",
      preset: "jest-expo/node",
      testMatch: byFolder(engineFolders),
      testEnvironment: "node",
      setupFiles: [],
    },
    {
      displayName: "ui",
      preset: "jest-expo",
      testMatch: byFolder(uiFolders),
      setupFiles: ["<rootDir>/jest.setup.ui.js"],
    },
  ],
};
