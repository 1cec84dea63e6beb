/*
 * Takes the app from a fresh start through a refused and an accepted sign-in, a reload and a
 * sign-out, and checks what the screens keep at each stage. The figures on the home tab are
 * compared with those computed from the running ERP's data, so a sign-in counts as complete when
 * the day's data is shown, not just when the view opens. Each scenario begins with watchPageErrors
 * and ends with the check it returns.
 */
import type { Page } from "playwright-core";

import {
  byId,
  chooseLocalServer,
  expectedFigures,
  fillSignIn,
  signInAsDemo,
  waitForFigures,
  waitForText,
  watchPageErrors,
} from "../appSteps";
import type { Scenario } from "../scenario";

/** The reference server's answer to a wrong password, shown as the server wrote it. */
const BAD_CREDENTIALS = "Organisation, identifiant ou mot de passe incorrect.";

export const firstStart: Scenario = {
  name: "a fresh start shows the spinner, refuses a wrong password with the server's text, then signs in to the day's figures",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    // Holding back the database engine keeps the start-up on its spinner long enough to see it.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route is set up. The empty function it starts with only gives the variable a value before
    // that.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the page is opened, or the engine's request could slip through. Requests that
    // match wait on the same promise; once it is resolved, later ones go straight on.
    await page.route("**/*.wasm", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl);
    await byId(page, "startup-spinner").waitFor();
    await waitForText(byId(page, "startup-spinner"), "Chargement KAVRO Vuziz…");
    await screenshot("spinner");
    // Let go only after the spinner has been checked and captured, since the sign-in screen can
    // replace it from here on.
    release();
    await byId(page, "signin-screen").waitFor();
    await page.unroute("**/*.wasm");

    await chooseLocalServer(page);
    // Keeps the demo organisation and identifier and replaces the password alone, so the refusal
    // can come from nothing else.
    await fillSignIn(page, { ...erp.demo, password: "pas-le-bon" });
    await byId(page, "signin-submit").click();
    await waitForText(byId(page, "signin-error"), `⚠️ ${BAD_CREDENTIALS}`);
    if ((await byId(page, "signin-organization").inputValue()) !== erp.demo.organization)
      throw new Error("the organisation typed was lost after a refused sign-in");

    // Only the password is typed again: signing in now also shows that the other fields survived
    // the refusal.
    await byId(page, "signin-password").fill(erp.demo.password);
    await byId(page, "signin-submit").click();
    await byId(page, "home-tab").waitFor();
    await waitForText(byId(page, "home-greeting"), `👋 Bonjour ${erp.accounts.demo.fullName}`);
    const figures = expectedFigures(erp);
    // With no order today, the comparison would prove little, as an app that had loaded nothing
    // could show the same zero.
    if (figures.orders === 0) throw new Error("the demo data holds no order of today");
    await waitForFigures(page, figures);
    await byId(page, "home-activity").first().waitFor();
    await screenshot("home");

    // Two quick taps on the synchronisation button run one synchronisation, which reports success
    // (with the records it downloaded: none, when nothing changed since the sign-in's download).
    await byId(page, "header-sync-busy").waitFor({ state: "detached" });
    // Cleared once the synchronisation begun by the sign-in is over, so the count below covers the
    // double tap alone.
    erp.faults.clearLog();
    await byId(page, "header-sync").dblclick();
    await byId(page, "notice-banner")
      .filter({ hasText: /^✓ [\d\u202f]+ éléments? synchronisés? avec l'ERP$/ })
      .waitFor();
    // Requests for the tours stand for runs: one synchronisation is expected to ask for them once,
    // so two requests mean that both taps started one.
    const runs = erp.faults
      .log()
      .filter((entry) => entry.path.startsWith("/api/v1/mobile/data/tours")).length;
    if (runs !== 1) throw new Error(`two taps ran ${runs} synchronisations`);
    check();
  },
};

export const demoAtOnce: Scenario = {
  name: "on a fresh profile the printed demo account signs in at once, on the server that serves the page",
  async run({ erp, appUrl, page }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await byId(page, "signin-screen").waitFor();
    // No server is chosen beforehand, unlike in the first scenario, so the app's default has to be
    // the server that serves the page.
    await fillSignIn(page, erp.demo);
    await byId(page, "signin-submit").click();
    await byId(page, "home-tab").waitFor();
    await waitForFigures(page, expectedFigures(erp));
    check();
  },
};

export const reloadAndSignOut: Scenario = {
  name: "a reload keeps the session; after sign-out the organisation and identifier are remembered",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);

    await page.reload();
    // Whichever screen appears first decides, which gives a clear message if the session was lost
    // instead of a bare timeout. The losing wait may still fail later, but the race has already
    // settled and absorbs it.
    const shown = await Promise.race([
      byId(page, "home-tab")
        .waitFor()
        .then(() => "home"),
      byId(page, "signin-screen")
        .waitFor()
        .then(() => "sign-in"),
    ]);
    if (shown !== "home") throw new Error(`after a reload the app showed the ${shown} screen`);
    await waitForFigures(page, expectedFigures(erp));

    await byId(page, "header-signout").click();
    await byId(page, "signout-dialog-confirm").click();
    await byId(page, "signin-screen").waitFor();
    const fields = async () => ({
      organization: await byId(page, "signin-organization").inputValue(),
      identifier: await byId(page, "signin-identifier").inputValue(),
      password: await byId(page, "signin-password").inputValue(),
    });
    const expected = { organization: erp.demo.organization, identifier: erp.demo.identifier, password: "" };
    const afterSignOut = await fields();
    // Comparing as JSON works because both objects list their keys in the same order; reordering
    // one of them would make equal fields look different.
    if (JSON.stringify(afterSignOut) !== JSON.stringify(expected))
      throw new Error(`fields after sign-out: ${JSON.stringify(afterSignOut)}`);

    await page.reload();
    await byId(page, "signin-screen").waitFor();
    await waitForRemembered(page, expected.organization, expected.identifier);
    check();
  },
};

/**
 * Polls inside the page, since the fields may be filled a moment after the screen appears. The
 * values are passed as arguments because the function runs in the browser and cannot reach this
 * scope. A missing field gives undefined, matches nothing, and keeps the wait going until its
 * timeout.
 */
async function waitForRemembered(page: Page, organization: string, identifier: string) {
  await page.waitForFunction(
    ([org, id]) =>
      (document.querySelector('[data-testid="signin-organization"]') as HTMLInputElement | null)?.value ===
        org &&
      (document.querySelector('[data-testid="signin-identifier"]') as HTMLInputElement | null)?.value === id,
    [organization, identifier],
  );
}

export default [firstStart, demoAtOnce, reloadAndSignOut];
