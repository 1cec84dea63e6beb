/*
 * Checks that the value `local` selects the local address and that an absent or unknown preset
 * falls back to the cloud address.
 */
import { defaultServerUrl, localServerUrl } from "./serverPresets";

const CLOUD = "https://erp.example.tn";

describe("defaultServerUrl", () => {
  // Passing undefined brings in the parameter's default, so that row reads the environment
  // variable and relies on it not being `local` during the run.
  it.each([
    ["a build set to the local preset", "local", localServerUrl()],
    ["a build without the setting", undefined, CLOUD],
    ["a build set to an unknown preset", "lan", CLOUD],
  ])("%s starts on its preset", (_case, preset, expected) => {
    expect(defaultServerUrl(CLOUD, preset)).toBe(expected);
  });
});
