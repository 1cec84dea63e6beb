import type { Page } from "playwright-core";

export interface ScenarioContext {
  /** Where the web app is served. */
  appUrl: string;
  page: Page;
  /** Saves a screenshot under the artefacts folder (never committed). */
  screenshot(name: string): Promise<void>;
}

export interface Scenario {
  name: string;
  run(context: ScenarioContext): Promise<void>;
}
