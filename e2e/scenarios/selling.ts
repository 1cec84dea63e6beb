/*
 * Drives the selling screens in a browser and compares what they show with the records held by the
 * running ERP. Each scenario goes through start to sign in; four of them then fill a cart, read
 * the amount due from the screen, confirm, and look for that same amount on the server, while the
 * last one measures text positions in the Arabic layout. Amounts are compared as whole thousandths
 * of a dinar, so no rounding of decimals enters an equality. Order ids and balances that serve as
 * a starting point have to be read before the confirmation, because newServerOrder and the
 * expected balances are worked out against them.
 */
import type { Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import { orderAmounts, type CartLine } from "../../store";
import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import {
  addProduct,
  confirmOrder,
  demoClient,
  expectEqual,
  newServerOrder,
  orderIds,
  readyToSell,
  serverReaches,
  serverRecords,
  shownDue,
  shownThousandths,
  thousandths,
} from "../sellingSteps";

const WATER = "Eau de source Jugurtha 1,5 L";
const HARISSA = "Harissa traditionnelle";

/**
 * Matches on the start of the name and takes the first hit, so a prefix shared by two products
 * gives whichever the server lists first. Throwing here keeps a missing product from surfacing
 * later as a puzzling comparison with an undefined id.
 */
function productNamed(erp: RunningErp, prefix: string) {
  const product = serverRecords(erp, "products").find((p) => String(p.name).startsWith(prefix));
  if (!product) throw new Error(`no product named ${prefix}`);
  return product;
}

/**
 * Gives back a function rather than a number: serverReaches calls it repeatedly, and each call
 * reads the record afresh. A plain value would freeze the balance at the moment of the call. Where
 * the present balance is wanted, the function is called on the spot.
 */
const balanceOf = (erp: RunningErp, id: string) => () =>
  thousandths(erp.admin.record(erp.accounts.demo.organization, "clients", id)?.balance);

async function start(page: Page, erp: RunningErp, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  await readyToSell(page);
}

export const saleToChosenClient: Scenario = {
  name: "a sale to a client chosen by a name fragment, with the stepper and a partial payment, reaches the server to the millime",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const client = demoClient(erp, 1);
    // The last word of the name, cut to five letters and lowercased: "Superette Ben Youssef" would
    // give "youss". This exercises a search by an inner fragment in another case, not by the start
    // of the name.
    const fragment = client.name.split(" ").slice(-1)[0]!.slice(0, 5).toLowerCase();

    await byId(page, "home-new-order").click();
    await byId(page, "picker-search").fill(fragment);
    // The fragment may match several clients, so the card is picked by the full name.
    await byId(page, "picker-client").filter({ hasText: client.name }).first().click();
    await waitForText(byId(page, "catalogue-client-name"), client.name);

    await addProduct(page, "jugur", WATER);
    // Adding the product put one unit in the cart; this brings the water to two before the cart's
    // own stepper is used.
    await byId(page, "product-card").filter({ hasText: WATER }).first().getByTestId("product-plus").click();
    await addProduct(page, "harissa", HARISSA);
    await byId(page, "cart-bar-next").click();
    await byId(page, "tab-view-cart").waitFor();
    // The water line is first; its "+" makes three and moves it to the end.
    await byId(page, "cart-line").filter({ hasText: WATER }).getByTestId("cart-line-plus").click();
    // The amount due is read just below, so the third unit has to be on screen first; otherwise
    // the figure could still be that of two units.
    await waitForText(
      byId(page, "cart-line").filter({ hasText: WATER }).getByTestId("cart-line-quantity"),
      "3",
    );

    const due = await shownDue(page);
    // Rounding down keeps the payment a whole number of millimes when the due is odd. With a due
    // of 4501, received is 2250, typed as "2.250", and the strip must show the remaining 2251 as
    // "2.251".
    const received = Math.floor(due / 2);
    await byId(page, "cart-received").fill((received / 1000).toFixed(3));
    await waitForText(
      byId(page, "cart-strip"),
      `⏳ Reste à crédit ${((due - received) / 1000).toFixed(3)} TND`,
    );
    await screenshot("cart");
    // Read before confirming, since the sale itself moves the balance and the order list. The
    // trailing call takes the number now instead of keeping the reader.
    const balanceBefore = balanceOf(erp, client.id)();
    const before = orderIds(erp);
    await confirmOrder(page);
    await screenshot("confirmed");

    const order = await newServerOrder(erp, before);
    expectEqual(order.client_id, client.id, "the order's client");
    // Keyed by product, so the order of the lines on the server does not matter. A product split
    // over two lines would count once and keep the last quantity, which the unit checks below
    // would then expose.
    const quantities = new Map(
      (order.lines as Record<string, unknown>[]).map((line) => [line.product_id, Number(line.quantity)]),
    );
    expectEqual(quantities.size, 2, "lines");
    expectEqual(quantities.get(productNamed(erp, WATER).id), 3, "water units");
    expectEqual(quantities.get(productNamed(erp, HARISSA).id), 1, "harissa units");
    expectEqual(thousandths(order.total_amount), due, "the order's total");
    // The order's arrival does not mean that its payment has arrived too, so the paid amount is
    // waited for rather than compared once.
    await serverReaches(
      "the amount paid",
      () =>
        thousandths(
          erp.admin.record(erp.accounts.demo.organization, "sales_orders", String(order.id))?.paid_amount,
        ),
      received,
    );
    // The order adds its total to the account and the payment takes off what was received: from
    // 10000, a due of 4501 with 2250 received must end at 12251.
    await serverReaches("the client's balance", balanceOf(erp, client.id), balanceBefore + due - received);
    check();
  },
};

export const quickSalePaidInFull: Scenario = {
  name: "a quick sale to a walk-in typed name paid in full changes no client's balance",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    // Taken before the sale, for comparison client by client at the end. The walk-in is not in it
    // yet, because the sale is what creates that client.
    const balances = new Map(
      serverRecords(erp, "clients").map((client) => [client.id, thousandths(client.balance)]),
    );

    await byId(page, "home-quick").click();
    await byId(page, "quick-name").fill("Passant Nourredine");
    await byId(page, "quick-walk-in")
      .getByText("➕ Nouveau client ajouté automatiquement à l’ERP", { exact: true })
      .waitFor();
    await byId(page, "quick-continue").click();
    await waitForText(byId(page, "catalogue-client-name"), "Passant Nourredine");
    await addProduct(page, "harissa", HARISSA);
    await byId(page, "cart-bar-next").click();
    await byId(page, "cart-mode-all").click();
    const due = await shownDue(page);
    // Compares the field's value with the due shown elsewhere in the cart, so the shortcut has to
    // fill in the exact millimes and not a rounded figure.
    expectEqual(
      thousandths(await byId(page, "cart-received").inputValue()),
      due,
      "Tout payé fills the amount due",
    );
    const before = orderIds(erp);
    await confirmOrder(page);
    // The sale opened the customer's visit, and says so after its own confirmation.
    await byId(page, "notice-banner")
      .filter({ hasText: /^\s*✓ Commande validée et encaissée avec succès ! Visite chez .+ démarrée\.\s*$/ })
      .waitFor({ timeout: 15_000 });

    const order = await newServerOrder(erp, before);
    expectEqual(thousandths(order.total_amount), due, "the order's total");
    await serverReaches(
      "the order paid",
      () =>
        thousandths(
          erp.admin.record(erp.accounts.demo.organization, "sales_orders", String(order.id))?.paid_amount,
        ),
      due,
    );
    // The order puts its total on the account and the payment behind it takes it off: wait for both.
    for (const client of serverRecords(erp, "clients")) {
      // The list is read after the order arrived, so it can include the client created by this
      // sale. That client has no earlier balance, hence the expected zero; the others must come
      // back to the figure noted at the start.
      const balance = balanceOf(erp, String(client.id));
      await serverReaches(`the balance of ${String(client.name)}`, balance, balances.get(client.id) ?? 0);
    }
    check();
  },
};

export const newClientSoldOffline: Scenario = {
  name: "a new client created in the form and sold to offline reaches the server once with its order",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const name = "Épicerie Nouvelle Vague";
    // Closed only after start has finished, because signing in and the first download need the
    // server. The infinite count keeps the fault in place until clear is called.
    erp.faults.close(Number.POSITIVE_INFINITY);

    await byId(page, "home-new-order").click();
    await byId(page, "picker-new-client").click();
    // Saves the empty form first, to see the missing name refused before a valid client is entered
    // in the same form.
    await byId(page, "new-client-save").click();
    await waitForText(byId(page, "new-client-error"), "⚠️ Le nom du client est obligatoire.");
    await byId(page, "new-client-name").fill(name);
    await byId(page, "new-client-phone").fill("22 456 789");
    await byId(page, "new-client-save").click();
    await waitForText(byId(page, "notice-banner"), `✓ Client "${name}" créé avec succès !`);
    // Goes to another tab and back, so that the catalogue has to keep the new client as the
    // current one across a change of view.
    await byId(page, "tab-today").click();
    await byId(page, "tab-products").click();
    await waitForText(byId(page, "catalogue-client-name"), name);
    await addProduct(page, "harissa", HARISSA);
    await byId(page, "cart-bar-next").click();
    // On credit nothing is received, which is why the new client's balance must end at the full
    // amount due.
    await byId(page, "cart-mode-credit").click();
    const due = await shownDue(page);
    await confirmOrder(page);
    await byId(page, "ticket-close").click();

    // The server has to answer again before the strip is tapped, or the synchronisation it starts
    // would meet the same closed connection.
    erp.faults.clear();
    await byId(page, "tab-today").click();
    await byId(page, "home-sync-strip").click();
    await serverReaches(
      "clients of that name",
      () => serverRecords(erp, "clients").filter((c) => c.name === name).length,
      1,
    );
    const client = serverRecords(erp, "clients").find((c) => c.name === name)!;
    // Looked up by the server's own client id, so this also shows that the order is attached to
    // the client created offline. The wait for the client above is what makes that id available.
    await serverReaches(
      "orders of the new client",
      () => serverRecords(erp, "sales_orders").filter((o) => o.client_id === client.id).length,
      1,
    );
    const order = serverRecords(erp, "sales_orders").find((o) => o.client_id === client.id)!;
    expectEqual(thousandths(order.total_amount), due, "the order's total");
    await serverReaches("the new client's balance", balanceOf(erp, String(client.id)), due);
    check();
  },
};

/** A discount whose spread over the unit prices makes the total differ from the gross less the discount. */
function spreadChangingDiscount(lines: CartLine[]): number {
  // Tries discounts one millime at a time, from 1 up to one below the gross, and returns the first
  // that breaks the plain subtraction. With a gross of 1500, a discount of 7 would be returned if
  // the computed total were 1494 instead of 1493. The result is in millimes, while orderAmounts
  // takes the discount in dinars, hence the division.
  const gross = thousandths(orderAmounts(lines).total);
  for (let discount = 1; discount < gross; discount += 1) {
    if (thousandths(orderAmounts(lines, discount / 1000).total) !== gross - discount) return discount;
  }
  throw new Error("no discount changes a line");
}

export const discountedCart: Scenario = {
  name: "a discounted cart shows, takes and stores the same amount when the spread discount changes a line",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const client = demoClient(erp, 2);
    await byId(page, "home-new-order").click();
    await byId(page, "picker-search").fill(client.name);
    await byId(page, "picker-client").filter({ hasText: client.name }).first().click();
    await addProduct(page, "jugur", WATER);
    await addProduct(page, "harissa", HARISSA);
    await byId(page, "cart-bar-next").click();

    const water = productNamed(erp, WATER);
    const harissa = productNamed(erp, HARISSA);
    // Rebuilds the cart's lines from the server's products, one unit each as added above.
    // Quantities, prices and rates must match the cart on screen, or the discount found here might
    // not have its effect there.
    const line = (p: Record<string, unknown>): CartLine => ({
      product_id: String(p.id),
      quantity: 1,
      unit_price: Number(p.selling_price),
      tva_rate: Number(p.tva_rate),
    });
    const discount = spreadChangingDiscount([line(water), line(harissa)]);
    await byId(page, "cart-options").click();
    // Emptied first because pressSequentially types into whatever the field holds. Typing key by
    // key makes the fourth decimal arrive as an input of its own, after "0.123" has been accepted;
    // fill would set the whole text at once.
    await byId(page, "cart-discount").fill("");
    // A fourth decimal is refused at the field, and the cart stays as it was.
    await byId(page, "cart-discount").pressSequentially("0.1234");
    await waitForText(
      byId(page, "error-banner"),
      "⚠️ Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales.",
    );
    expectEqual(await byId(page, "cart-discount").inputValue(), "0.123", "the field keeps three decimals");
    expectEqual(await byId(page, "cart-line-total").count(), 2, "the cart's lines");
    // Back to dinars with three decimals: a discount of 7 is typed as "0.007".
    await byId(page, "cart-discount").fill((discount / 1000).toFixed(3));

    await byId(page, "cart-mode-all").click();
    const due = await shownDue(page);
    const gross = thousandths(orderAmounts([line(water), line(harissa)]).total);
    // Guards the scenario's purpose. If the due equalled the plain difference, the equalities
    // below would hold even for an app that ignored the spread.
    if (due === gross - discount)
      throw new Error("the amount due is the plain difference: the spread is not shown");
    expectEqual(thousandths(await byId(page, "cart-received").inputValue()), due, "the amount paid");
    expectEqual(
      shownThousandths(await byId(page, "cart-confirm-label").innerText()),
      due,
      "the button's amount",
    );
    await screenshot("discount");
    const before = orderIds(erp);
    await confirmOrder(page);
    const order = await newServerOrder(erp, before);
    expectEqual(thousandths(order.total_amount), due, "the server's total");
    await serverReaches(
      "the order paid",
      () =>
        thousandths(
          erp.admin.record(erp.accounts.demo.organization, "sales_orders", String(order.id))?.paid_amount,
        ),
      due,
    );
    check();
  },
};

/** Whether the first text stands to the left of the second inside the element, as laid out. */
async function leftOf(page: Page, testId: string, first: string, second: string): Promise<boolean> {
  // The page returns one horizontal position per text, in the order they were passed. Texts found
  // at 40 and 70 give true; equal positions give false.
  const [a, b] = await byId(page, testId)
    .first()
    // One plain loop: the runner's compiler wraps nested named functions in helpers the page lacks.
    .evaluate(
      (element, needles) => {
        const xs: number[] = [];
        for (const needle of needles) {
          // Searches the text nodes one by one, so a text has to lie whole inside one node to be
          // found. The inner loop ends at the first match, when x stops being NaN; a text never
          // found leaves NaN in the list and makes the caller throw.
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          let x = Number.NaN;
          for (let node = walker.nextNode(); node && Number.isNaN(x); node = walker.nextNode()) {
            const index = (node.textContent ?? "").indexOf(needle);
            if (index < 0) continue;
            const range = document.createRange();
            range.setStart(node, index);
            // Measures the first character alone, which gives a position on screen whatever the
            // order of the characters in the string.
            range.setEnd(node, index + 1);
            x = range.getBoundingClientRect().x;
          }
          xs.push(x);
        }
        return xs;
      },
      [first, second],
    );
  if (a === undefined || b === undefined || Number.isNaN(a) || Number.isNaN(b))
    throw new Error(`${testId} does not show ${first} and ${second}`);
  return a < b;
}

export const arabicMixedTexts: Scenario = {
  name: "Arabic: order numbers, plates and Latin names inside Arabic texts read in their own order",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    await byId(page, "header-language").click();
    // The button names the language it would switch to, so "FR" tells that Arabic is now on.
    // Measuring before that could read the French layout.
    await waitForText(byId(page, "header-language"), "FR");
    await byId(page, "home-activity").first().waitFor();
    if (!(await leftOf(page, "home-activity", "#", "CMD")))
      throw new Error("the order number's # does not stand before its letters");
    // Two neighbouring comparisons fix the order of all three parts: 218 left of TU, and TU left
    // of 4521.
    if (
      !(await leftOf(page, "header-sales", "218", "TU")) ||
      !(await leftOf(page, "header-sales", "TU", "4521"))
    )
      throw new Error("the plate does not read 218 TU 4521");
    // Compares the first word of the name with its last, so the demo account's full name needs at
    // least two words.
    const [firstName, ...rest] = erp.accounts.demo.fullName.split(" ");
    if (!(await leftOf(page, "home-greeting", firstName!, rest.at(-1)!)))
      throw new Error("the Latin name inside the Arabic greeting reads backwards");
    await screenshot("arabic-home");
    check();
  },
};

export default [
  saleToChosenClient,
  quickSalePaidInFull,
  newClientSoldOffline,
  discountedCart,
  arabicMixedTexts,
];
