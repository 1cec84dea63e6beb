/*
 * Follows deposit crates through a credit sale and a partial return, checking the money and the
 * crates at each stage. The starting balance and truck stock are read first, and later
 * expectations are computed from them and the crate's deposit, so no amount is fixed in the code.
 * The steps build on each other: the return needs the crates lent by the sale, and the final
 * balance needs both.
 */
import type { RunningErp } from "../../erp";
import { byId, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import {
  addProduct,
  confirmOrder,
  expectEqual,
  newServerOrder,
  orderIds,
  serverReaches,
  serverRecords,
  shownDue,
  shownThousandths,
  thousandths,
} from "../sellingSteps";
import { start } from "./returns";

type ServerRecord = Record<string, unknown>;

const LEMONADE = "Limonade Sahel verre consigné 24 × 25 cl";

/**
 * Looks the record up again at each call, so checks see the server's current state. The cast hides
 * a missing record: an unknown id gives undefined, which `heldBy` counts as 0.
 */
const record = (erp: RunningErp, entity: string, id: unknown) =>
  serverRecords(erp, entity).find((candidate) => candidate.id === id) as ServerRecord;

/** How many of the container the record's `empties` list holds. */
const heldBy = (holder: ServerRecord | undefined, containerId: unknown): number =>
  ((holder?.empties as { container_id: string; quantity: number }[] | undefined) ?? []).find(
    (entry) => entry.container_id === containerId,
  )?.quantity ?? 0;

/**
 * Another scenario replays this one and carries on from its last screen, so the quantities and the
 * client card left open at the end are relied on elsewhere.
 */
export const cratesSoldAndOneHandedBack: Scenario = {
  name: "empties: two crates sold with their deposit and one empty crate handed back: the client holds one, the money right to the millime on the server",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const vehicle = await start(page, erp, appUrl);
    // The client must belong to the signed-in seller, be active, and have no list of empties.
    // Starting from no crates is what lets the checks below expect exactly 2, then 1.
    const client = serverRecords(erp, "clients").find(
      (candidate) =>
        candidate.commercial_id === erp.accounts.demo.commercialId &&
        candidate.is_active === 1 &&
        Number(candidate.balance ?? 0) >= 0 &&
        !Array.isArray(candidate.empties),
    ) as ServerRecord & { id: string; name: string };
    const crate = serverRecords(erp, "containers").find((container) => container.kind === "crate")!;
    const deposit = thousandths(crate.deposit_price);
    const balanceBefore = thousandths(client.balance);
    const onBoardBefore = heldBy(record(erp, "vehicles", vehicle.id), crate.id);

    await byId(page, "home-new-order").click();
    // Six letters in lower case are enough to narrow the picker; the full name then chooses the
    // row.
    await byId(page, "picker-search").fill(client.name.slice(0, 6).toLowerCase());
    await byId(page, "picker-client").filter({ hasText: client.name }).first().click();
    await addProduct(page, "limonade sahel verre", LEMONADE);
    // The product is already in the cart once, so one more click makes two crates.
    await byId(page, "product-card")
      .filter({ hasText: LEMONADE })
      .first()
      .getByTestId("product-plus")
      .click();
    await byId(page, "cart-bar-next").click();
    // Two crates lent at their deposit, on top of the goods.
    const shownDeposit = shownThousandths(await byId(page, "cart-deposit").innerText());
    // In thousandths, a deposit of 10.000 is 10,000, and the cart would have to show 20,000.
    expectEqual(shownDeposit, 2 * deposit, "the cart's deposit line");
    // Read before confirming, while the cart is still on screen. The amount includes the deposit
    // and serves twice: as the order's total and in the final balance.
    const due = await shownDue(page);
    // On credit, the sale is added to the client's balance, which the last balance check depends
    // on.
    await byId(page, "cart-mode-credit").click();
    await screenshot("cart-with-deposit");
    // The ids known before the sale are what set the new order apart from those already on the
    // server.
    const before = orderIds(erp);
    await confirmOrder(page);
    await byId(page, "ticket-deposit").filter({ hasText: "Consigne" }).first().waitFor();
    await byId(page, "ticket-close").click();

    const order = await newServerOrder(erp, before);
    expectEqual(thousandths(order.deposit_amount), 2 * deposit, "the order's deposit on the server");
    expectEqual(thousandths(order.total_amount), due, "the order's total on the server");
    await serverReaches(
      "the crates the client holds",
      () => heldBy(record(erp, "clients", client.id), crate.id),
      2,
    );

    await byId(page, "tab-clients").click();
    await byId(page, "clients-search").fill(client.name);
    await byId(page, `client-row-${client.id}`).getByTestId("client-open").click();
    await byId(page, "client-card").waitFor();
    await byId(page, "client-empties-count").filter({ hasText: "2 ×" }).waitFor();
    await byId(page, "client-empties-back").click();
    await byId(page, "empties-sheet").waitFor();
    // One click counts one crate out of the two held, so the credit must equal a single deposit.
    await byId(page, "empties-count-plus").first().click();
    const credited = shownThousandths(await byId(page, "empties-total").innerText());
    expectEqual(credited, deposit, "the deposit credited for one crate");
    await screenshot("empties-sheet");
    await byId(page, "empties-confirm").click();
    await byId(page, "credit-note").waitFor();
    await byId(page, "credit-note-close").click();

    await serverReaches(
      "the crates the client still holds",
      () => heldBy(record(erp, "clients", client.id), crate.id),
      1,
    );
    // The sale adds its total and the return takes one deposit off: from 100.000, a sale of 80.000
    // and a deposit of 10.000 leave 170.000.
    await serverReaches(
      "the client's balance",
      () => thousandths(record(erp, "clients", client.id).balance),
      balanceBefore + due - deposit,
    );
    const note = serverRecords(erp, "client_returns").find(
      (candidate) => candidate.client_id === client.id && candidate.kind === "empties",
    );
    expectEqual(thousandths(note?.total_amount), deposit, "the credit note's amount on the server");
    // Only the crate handed back moves this count. The two sold left full, so they are not taken
    // off the truck's empties.
    expectEqual(
      heldBy(record(erp, "vehicles", vehicle.id), crate.id),
      onBoardBefore + 1,
      "the empty crates on the truck",
    );
    // The open card must follow the return too, from 2 down to 1, and not just the server.
    await byId(page, "client-empties-count").filter({ hasText: "1 ×" }).waitFor();
    check();
  },
};

export default [cratesSoldAndOneHandedBack];
