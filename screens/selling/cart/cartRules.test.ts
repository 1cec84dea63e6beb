/*
 * These tests pin the cart's arithmetic by plain calls on plain data, with nothing rendered or
 * mocked. They follow the order of a sale: lines are added and taxed, quantities are typed, the
 * totals and the VAT rate are derived, then the money received is compared with the amount due.
 * Most cases are table rows whose title names the rule they hold. Amounts are given in dinars with
 * up to three decimals, except the one case that must be refused.
 */
import type { CartLine, EntityRecord } from "../../../store";
import { cartSummaryOf } from "../../../state/cartSummary";
import { typedQuantity } from "../catalogue/ProductDetail";
import { changedCart, linesVatRate, paidAndChange, paymentModes, statusStrip } from "./cartRules";
import { retaxedCart } from "../../../rules";

const water: EntityRecord = { id: "w", selling_price: 0.75, tva_rate: 7 };
const juice: EntityRecord = { id: "j", selling_price: 2, wholesale_price: 1.8 };
/**
 * The price list makes juice cost its wholesale 1.8 instead of 2; water has no wholesale price, so
 * the tests expect 0.75 for this client as well.
 */
const shop: EntityRecord = { id: "c1", price_list: "wholesale" };
const line = (product_id: string, quantity: number, unit_price: number, tva_rate: number): CartLine => ({
  product_id,
  quantity,
  unit_price,
  tva_rate,
});

describe("changing the cart", () => {
  it("adds to the product's line, which moves to the end with the current price and VAT", () => {
    let cart = changedCart([], water, 1, shop, true);
    // VAT is switched off from here on. Water was first added with it on, so its expected rate of
    // 0 shows that the line is rebuilt on a later add, not just given a new quantity.
    cart = changedCart(cart, juice, 1, shop, false);
    cart = changedCart(cart, water, 1, shop, false);
    expect(cart).toEqual([line("j", 1, 1.8, 0), line("w", 2, 0.75, 0)]);
  });

  it("removes a line that falls to nothing", () => {
    expect(changedCart([line("w", 1, 0.75, 7)], water, -1, shop, true)).toEqual([]);
  });

  it("switches VAT on every line: off is 0, on is the product's rate, 19 for a product no longer cached", () => {
    const cart = [line("w", 1, 0.75, 7), line("gone", 1, 1, 7)];
    expect(retaxedCart(cart, new Map([["w", water]]), false).map((l) => l.tva_rate)).toEqual([0, 0]);
    expect(retaxedCart(cart, new Map([["w", water]]), true).map((l) => l.tva_rate)).toEqual([7, 19]);
  });
});

describe("typed amounts and quantities", () => {
  it.each([
    ["0", 1],
    ["", 1],
    ["12a", 1],
    ["2,5", 2.5],
    ["7", 7],
  ])("the sheet's quantity %j is %d", (typed, quantity) => {
    expect(typedQuantity(typed)).toBe(quantity);
  });
});

describe("the cart's figures", () => {
  it.each([
    [
      "a discount with a comma",
      [line("j", 2, 2, 0)],
      "2,5",
      { cartTotal: 4, cartDiscount: 2.5, cartDue: 1.5 },
    ],
    ["a discount above the total is cut to it", [line("j", 1, 2, 0)], "5", { cartDiscount: 2, cartDue: 0 }],
    ["12.600 less 0.3 exactly", [line("j", 1, 12.6, 0)], "0.3", { cartDue: 12.3 }],
    [
      "the spread discount, as the order will store it",
      [line("a", 1, 1, 0), line("b", 1, 1, 0), line("c", 1, 1, 0)],
      "1",
      { cartDue: 2.001 },
    ],
  ])("%s", (_, lines, discount, expected) => {
    // toMatchObject checks just the listed fields. In the spread case a discount of 1 over three
    // equal lines takes 0.333 from each, 0.999 in all, so 2.001 stays due and not 2.
    expect(cartSummaryOf(lines, discount)).toMatchObject({ cartError: "", ...expected });
  });

  it("says why a line cannot be computed instead of showing a total", () => {
    // A price of 1.2345 has a fourth decimal, finer than a millime, so the summary must give an
    // error and a due of 0 and not a rounded amount.
    expect(cartSummaryOf([line("j", 1, 1.2345, 0)], "0")).toMatchObject({
      cartDue: 0,
      cartError: "Montant ou quantité invalide",
    });
  });
});

describe("the VAT rate shown", () => {
  const at = (...rates: number[]): CartLine[] =>
    rates.map((tva_rate, n) => ({ product_id: `p${n}`, quantity: 1, unit_price: 1, tva_rate }));
  it.each([
    ["juices only", at(13, 13), 13],
    ["a rate sent as a fraction", at(0.07, 7), 7],
    ["mixed rates", at(19, 13), null],
    ["no line", at(), null],
    ["VAT switched off", at(0, 0), 0],
  ])("%s", (_, lines, rate) => {
    expect(linesVatRate(lines)).toBe(rate);
  });
});

describe("paying", () => {
  it.each([
    ["all received", 50, "50.000", false, { allPaid: true, partial: false, credit: false }],
    ["part received", 50, "20", false, { allPaid: false, partial: true, credit: false }],
    ["nothing received", 50, "", false, { allPaid: false, partial: false, credit: true }],
    ["partial mode chosen", 50, "", true, { allPaid: false, partial: true, credit: false }],
  ])("%s lights its mode", (_, due, received, partialMode, expected) => {
    // The last two rows differ by the mode alone: with nothing typed the sale counts as credit,
    // unless partial mode was chosen, which takes precedence.
    expect(paymentModes(due, received, partialMode)).toEqual(expected);
  });

  it.each([
    [50, 60, { tone: "change", amount: 10 }, { paid: 50, change: 10 }],
    [50, 20, { tone: "rest", amount: 30 }, { paid: 20, change: 0 }],
    [12.3, 12.3, { tone: "settled" }, { paid: 12.3, change: 0 }],
  ])("%d due, %d received", (due, received, strip, payment) => {
    expect(statusStrip(due, received)).toEqual(strip);
    // The strip and the recorded payment are checked on the same figures so that they agree: for
    // 50 due and 60 received, both give 10 of change, and the amount paid stops at 50.
    expect(paidAndChange(due, received)).toEqual(payment);
  });
});
