import type { Page } from "playwright-core";

import type { RunningErp } from "../erp";
import type { FakeBarcode } from "./fakeCamera";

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
  /** What the camera films: the scenario runs in a browser of its own whose camera shows it. */
  camera?(erp: RunningErp): FakeBarcode;
  run(context: ScenarioContext): Promise<void>;
}
