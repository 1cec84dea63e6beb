import type { Page } from "playwright-core";

import type { RunningErp } from "../erp";

export interface ScenarioContext {
  /** Where the web app is served: the reference server's own origin. */
  appUrl: string;
  /** The reference server of this scenario, with its demo sign-in and fault knobs. */
  erp: RunningErp;
  page: Page;
  /** Saves a screenshot under the artefacts folder (never committed). */
  screenshot(name: string): Promise<void>;
}

export interface Scenario {
  name: string;
  /** Viewport of the page; a phone by default. */
  viewport?: { width: number; height: number };
  run(context: ScenarioContext): Promise<void>;
}
