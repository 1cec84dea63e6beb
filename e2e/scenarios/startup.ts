/*
 * Opens the app and waits for its main view to be ready, failing if the page threw an uncaught
 * error on the way.
 */
import type { Scenario } from "../scenario";

export const startupShowsSpinnerThenApp: Scenario = {
  name: "the app starts on its spinner, then shows the main view",
  async run({ appUrl, page, screenshot }) {
    const failures: string[] = [];
    page.on("pageerror", (error) => failures.push(error.message));
    await page.goto(appUrl);
    // Either element will do, because a quick start may have replaced the spinner already; first()
    // avoids a strict-mode error if both are present.
    await page.getByTestId("startup-spinner").or(page.getByTestId("main-placeholder")).first().waitFor();
    await page.getByTestId("main-placeholder").waitFor();
    await page.getByText("Prêt.").waitFor();
    await screenshot("startup");
    if (failures.length > 0) throw new Error(`page errors: ${failures.join("; ")}`);
  },
};

export default [startupShowsSpinnerThenApp];
