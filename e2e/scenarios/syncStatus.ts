/*
 * Follows commands that could not be sent through the synchronisation view: refused by the server,
 * in conflict with a newer record, or damaged in storage. The commands come from ending visits
 * that officeSeesOpenVisit places directly on the server and the app downloads. Faults aimed at
 * the commands alone hold them back while downloads go on. The ids read from the cards are then
 * used to ask the server how many times each command was applied, so the screen and the server are
 * checked against each other.
 */
import type { Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";

const FIRST_VISIT = "1c6f0a3e-5d2b-4e7a-9c81-3f4a5b6c7d80";
const SECOND_VISIT = "2d7a1b4f-6e3c-4f8b-8d92-4a5b6c7d8e91";
const REFUSAL = "Serveur ERP en maintenance.";
const UNREADABLE = "Commande locale illisible : elle ne peut pas être envoyée.";
/**
 * Anchored at both ends around a 36-character id, so it accepts a card's own test id and rejects
 * those of its parts, such as the ones ending in -status or -retry.
 */
const COMMAND_CARD = /^sync-command-([0-9a-f-]{36})$/;

type ServerRecord = Record<string, unknown>;

/** The demo representative's clients, in the server's order. */
function demoShops(erp: RunningErp): ServerRecord[] {
  const account = erp.accounts.demo;
  return erp.admin
    .records(account.organization, "clients")
    .filter((client) => client.commercial_id === account.commercialId);
}

/** The office sees a visit of the representative at that shop, started and not ended. */
function officeSeesOpenVisit(erp: RunningErp, id: string, shop: ServerRecord, revision = 1): void {
  // Writes straight to the server's data, without passing through the app. Calling it again with
  // the same id and a higher revision stands for a later change of that visit by the office; the
  // visit number takes the id's first four characters, as in VIS-1c6f.
  const account = erp.accounts.demo;
  erp.admin.upsert(account.organization, "visits", {
    id,
    visit_number: `VIS-${id.slice(0, 4)}`,
    client_id: shop.id,
    commercial_id: account.commercialId,
    status: "started",
    started_at: new Date().toISOString(),
    completed_at: null,
    notes: "",
    result: null,
    revision,
  });
}

const serverVisit = (erp: RunningErp, id: string) =>
  erp.admin.record(erp.accounts.demo.organization, "visits", id);

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${String(expected)}, got ${String(actual)}`);
}

/** Ends the visit that the strip shows, at that shop. */
async function endVisitAt(page: Page, shop: ServerRecord): Promise<void> {
  // The strip must name this shop before the button is pressed. After a previous visit was ended,
  // an early click could otherwise reach the strip while it still shows the wrong one.
  await waitForText(
    byId(page, "visit-bar").getByText(/Visite en cours/),
    `📍 Visite en cours : ${String(shop.name)}`,
  );
  await byId(page, "visit-bar-end").click();
  await waitForText(byId(page, "notice-banner"), "✓ Visite clôturée avec succès !");
}

/** From anywhere in the main view to the synchronisation view, through the "plus" menu. */
async function openSyncStatus(page: Page): Promise<void> {
  await byId(page, "tab-plus").click();
  await byId(page, "plus-entry-sync").click();
  await byId(page, "sync-status").waitFor();
}

/** The ids of the commands listed, in the order of their cards. */
async function listedCommands(page: Page): Promise<string[]> {
  // The prefix also selects the elements inside the cards, so the list is wider than the commands
  // at this point.
  const testIds = await byId(page, "sync-status")
    .locator("[data-testid^='sync-command-']")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid") ?? ""));
  // Keeps the cards and drops their parts: a match gives a one-element list with the captured id,
  // a mismatch gives an empty one, and flattening leaves just the ids in page order.
  return testIds.flatMap((testId) => COMMAND_CARD.exec(testId)?.slice(1, 2) ?? []);
}

async function waitForListed(page: Page, count: number): Promise<string[]> {
  // Waits for the exact number, so both too few and too many cards keep it polling. The deadline
  // is tested after a reading, which means the list is read at least once and the error reports
  // the last count seen.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const ids = await listedCommands(page);
    if (ids.length === count) return ids;
    if (Date.now() > deadline) throw new Error(`listed ${ids.length} commands, expected ${count}`);
    await page.waitForTimeout(200);
  }
}

async function expectCard(page: Page, id: string, status: string, error: RegExp | string): Promise<void> {
  // The status is waited for, while the error text is read once afterwards. A string has to be the
  // whole message behind its ℹ️ mark; a pattern is tested on the raw text, mark included, for
  // messages of which only the start is fixed.
  await waitForText(byId(page, `sync-command-${id}-status`), `État : ${status}`);
  const shown = await byId(page, `sync-command-${id}-error`).innerText();
  const matches = typeof error === "string" ? shown.trim() === `ℹ️ ${error}` : error.test(shown);
  if (!matches) throw new Error(`card ${id} shows ${JSON.stringify(shown)}`);
}

export const refusedThenSentAgain: Scenario = {
  name: "the synchronisation view lists a command the server refused with its message, sends it again once the server is back, and classes a conflict",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const [shop, otherShop] = demoShops(erp);
    if (!shop || !otherShop) throw new Error("the demo representative has fewer than two clients");
    officeSeesOpenVisit(erp, FIRST_VISIT, shop);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);

    // Set after the sign-in and before the visit is ended, so the command meets the 503 at its
    // first sending. The last argument is the message that the card is expected to repeat.
    erp.faults.status(503, Number.POSITIVE_INFINITY, { target: "commands" }, REFUSAL);
    await endVisitAt(page, shop);
    await openSyncStatus(page);
    const [refused] = await waitForListed(page, 1);
    if (!refused) throw new Error("no command listed");
    await expectCard(page, refused, "Nouvel essai automatique prévu", REFUSAL);
    await waitForText(byId(page, "sync-status-header"), "Opérations en attente d’envoi (1)");
    // A failed command that will be retried offers no way to class it; that button is used below
    // for the conflict.
    expectEqual(
      await byId(page, `sync-command-${refused}-class`).count(),
      0,
      "a failed command's class button",
    );
    await screenshot("refused");

    // The fault goes first, or the retry would be refused again.
    erp.faults.clear();
    await byId(page, `sync-command-${refused}-retry`).click();
    await byId(page, `sync-command-${refused}`).waitFor({ state: "detached", timeout: 20_000 });
    await byId(page, "sync-status-empty").waitFor();
    // Exactly one application: the refused attempt must have left no trace, and the second sending
    // must not have been doubled.
    expectEqual(erp.admin.applyCount(refused), 1, "times the command sent again was applied");
    expectEqual(serverVisit(erp, FIRST_VISIT)?.status, "completed", "the server's visit");

    // The office opens a visit, the phone downloads it, then the office changes it again.
    officeSeesOpenVisit(erp, SECOND_VISIT, otherShop);
    // Brings the visit to the phone at revision 1. This has to finish before the next change, as
    // the conflict depends on the phone holding an outdated copy.
    await byId(page, "sync-status-sync").click();
    await waitForText(
      byId(page, "visit-bar").getByText(/Visite en cours/),
      `📍 Visite en cours : ${String(otherShop.name)}`,
    );
    // The server now holds revision 2 while the phone still ends revision 1. A synchronisation
    // between these two steps would hand the phone the newer copy, and there might be no conflict
    // to show.
    officeSeesOpenVisit(erp, SECOND_VISIT, otherShop, 2);
    await endVisitAt(page, otherShop);
    const [conflicting] = await waitForListed(page, 1);
    if (!conflicting) throw new Error("no command listed");
    await expectCard(
      page,
      conflicting,
      "À vérifier avec le siège",
      /^ℹ️ La visite a été modifiée sur le serveur/,
    );
    await screenshot("conflict");

    await byId(page, `sync-command-${conflicting}-class`).click();
    await waitForText(byId(page, "notice-banner"), "✓ Opération classée.");
    await byId(page, `sync-command-${conflicting}`).waitFor({ state: "detached" });
    await byId(page, "sync-status-empty").waitFor();
    // Classing removes the command from the list without sending it, so the server's count stays
    // at zero.
    expectEqual(erp.admin.applyCount(conflicting), 0, "times the classed command was applied");
    check();
  },
};

export const damagedCommandSetAside: Scenario = {
  name: "a command stored damaged is shown as such and classed, and the command behind it reaches the server",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const [shop, otherShop] = demoShops(erp);
    if (!shop || !otherShop) throw new Error("the demo representative has fewer than two clients");
    officeSeesOpenVisit(erp, FIRST_VISIT, shop);
    officeSeesOpenVisit(erp, SECOND_VISIT, otherShop);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);

    // Both visits are ended while the commands cannot go out.
    erp.faults.close(Number.POSITIVE_INFINITY, { target: "commands" });
    // Does not assume which of the two open visits the strip shows first: its text decides, and
    // the other visit is ended next.
    const first = (await byId(page, "visit-bar").innerText()).includes(String(shop.name)) ? shop : otherShop;
    await endVisitAt(page, first);
    await endVisitAt(page, first === shop ? otherShop : shop);
    // With both visits ended the strip goes away, which shows that the app applied them locally
    // although neither command has left.
    await byId(page, "visit-bar").waitFor({ state: "detached" });
    await openSyncStatus(page);
    // Relies on the cards following the sending order: the first is the one to damage, the second
    // is the one that waits behind it.
    const [damaged, behind] = await waitForListed(page, 2);
    if (!damaged || !behind) throw new Error("two commands expected");

    // Damages the stored command from inside the page and gets back the id of the visit it
    // concerned. The other visit is therefore the one whose ending must still reach the server.
    const damagedVisit = await page.evaluate(
      (id) =>
        (
          globalThis as unknown as { kavroDebug: { damageCommandPayload(id: string): string } }
        ).kavroDebug.damageCommandPayload(id),
      damaged,
    );
    const sentVisit = damagedVisit === FIRST_VISIT ? SECOND_VISIT : FIRST_VISIT;

    erp.faults.clear();
    await byId(page, "sync-status-sync").click();
    // The second command leaves while the first is still listed, so an unreadable command does not
    // block the queue.
    await byId(page, `sync-command-${behind}`).waitFor({ state: "detached", timeout: 20_000 });
    await expectCard(page, damaged, "À vérifier avec le siège", UNREADABLE);
    expectEqual(erp.admin.applyCount(behind), 1, "times the command behind was applied");
    expectEqual(serverVisit(erp, sentVisit)?.status, "completed", "the server's visit behind");
    expectEqual(erp.admin.applyCount(damaged), 0, "times the damaged command was applied");
    await screenshot("damaged");

    await byId(page, `sync-command-${damaged}-class`).click();
    await waitForText(byId(page, "notice-banner"), "✓ Opération classée.");
    // The list can be empty here because the command behind was sent earlier and the damaged one
    // has just been classed.
    await byId(page, "sync-status-empty").waitFor();
    check();
  },
};

export default [refusedThenSentAgain, damagedCommandSetAside];
