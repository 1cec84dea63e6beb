/** Engine and reference-server tests run in Node; components run in the React Native preset. */
const engineFolders = ["store", "server", "erp", "platform", "tools"];
const uiFolders = ["app", "screens", "ui", "printing", "truck"];

const byFolder = (folders) => folders.map((folder) => `<rootDir>/${folder}/**/*.test.{ts,tsx}`);

module.exports = {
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
