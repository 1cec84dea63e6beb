/*
 * Records payments by cheque, traite and withholding certificate in a test store, then checks the
 * stored records and the queued commands, or that a refusal left the stored state unchanged. Those
 * tests call store() first, because the clients, the product and the fixed clock come from it.
 * Sales are made through setCart and submitOrder before anything is collected on them. The
 * papersNotDue test works on plain records and passes its own day, so it needs no store.
 */
import type { EntityRecord } from "./entities";
import { setCart } from "./metadata";
import { submitOrder } from "./orders";
import { cashOrder, submitPayment } from "./payments";
import { papersNotDue, type PaymentInstrument } from "./paymentInstruments";
import { cachedRecord, rows } from "./reads";
import { collectWithWithholding, orderWithholding } from "./withholding";
import { queued, storedState } from "../testing/selling";
import { TEST_COMMERCIAL, openTestStore } from "../testing/store";

/**
 * Validity is judged against this day: a cheque dated 2025-03-03 is refused, one dated 2025-03-04
 * is still accepted.
 */
const NOW = "2025-03-04T09:30:00.000Z";

function store(): void {
  const opened = openTestStore();
  opened.setNow(NOW);
  // The balance of 40,000 lies above the cheque limit, so 30,000.001 is refused for the limit and
  // not for exceeding what the client owes.
  opened.seed("clients", [
    { id: "c1", name: "Épicerie du Marché", balance: 40_000, commercial_id: TEST_COMMERCIAL },
    { id: "city", name: "Municipalité de l'Ariana", balance: 0, commercial_id: TEST_COMMERCIAL },
  ]);
  opened.seed("products", [{ id: "p1", name: "Eau", selling_price: 1, is_active: 1 }]);
}

describe("cheques, traites and certificates", () => {
  // Columns are title, method, amount, typed reference, instrument and expected message. A blank
  // number gives the general message about method or reference, not the one instrumentFields has
  // for a missing number, so that check must come first. February 30 is refused whether the engine
  // calls the date invalid or rolls it into March, since typedDay compares the result with what
  // was typed.
  it.each<[string, string, number, string, PaymentInstrument | undefined, string]>([
    ["a cheque without number", "check", 10, "  ", undefined, "Mode ou référence de règlement invalide."],
    [
      "a cheque above 30,000 TND",
      "check",
      30_000.001,
      "CHQ 1",
      undefined,
      "Un chèque ne peut pas dépasser 30 000 TND.",
    ],
    [
      "a cheque past its validity",
      "check",
      10,
      "CHQ 1",
      { date: "2025-03-03" },
      "Ce chèque n'est plus valable.",
    ],
    [
      "a cheque with a day that does not exist",
      "check",
      10,
      "CHQ 1",
      { date: "2025-02-30" },
      "Date de validité du chèque invalide.",
    ],
    ["a traite without due date", "traite", 10, "TR 7", undefined, "Date d'échéance de la traite requise."],
    [
      "a traite without number",
      "traite",
      10,
      "",
      { date: "2025-06-30" },
      "Mode ou référence de règlement invalide.",
    ],
  ])("refuses %s and writes nothing", (_, method, amount, reference, instrument, message) => {
    store();
    // Taken after seeding, so the comparison sees only what the refused payment might have
    // written, a visit included.
    const before = storedState();
    expect(() => submitPayment("c1", amount, method, reference, "", null, null, null, instrument)).toThrow(
      new Error(message),
    );
    expect(storedState()).toEqual(before);
  });

  it("records a cheque of exactly 30,000 TND with its bank, dates, beneficiary and QR text", () => {
    store();
    // 30,000 passes because only amounts strictly above the limit are refused, and a validity date
    // equal to today passes for the same reason.
    const payment = submitPayment("c1", 30_000, "check", "0012345", "", null, null, null, {
      bank: " BIAT ",
      date: "2025-03-04",
      beneficiary: "Vuziz Distribution SARL",
      qrText: "TN|0012345|30000.000",
    });
    // The bank loses its surrounding spaces; the same five fields must appear in the stored record
    // and in the command.
    const sent = {
      check_number: "0012345",
      bank_name: "BIAT",
      check_date: "2025-03-04",
      beneficiary: "Vuziz Distribution SARL",
      check_qr: "TN|0012345|30000.000",
    };
    expect(payment).toMatchObject({ payment_method: "check", reference: "0012345", ...sent });
    expect(queued().at(-1)).toMatchObject({ type: "payment.create", ...sent });
  });

  it("records a traite with its due date", () => {
    store();
    // The instrument gives no number, so the typed reference "TR-88" becomes the traite number.
    submitPayment("c1", 500, "traite", "TR-88", "", null, null, null, { date: "2025-06-30" });
    expect(queued().at(-1)).toMatchObject({
      payment_method: "traite",
      traite_number: "TR-88",
      due_date: "2025-06-30",
    });
  });

  it("refuses a cheque collected on an order without a typed number, although cash gets a reference made up", () => {
    store();
    setCart("c1", [{ product_id: "p1", quantity: 30, unit_price: 1, tva_rate: 0 }]);
    const order = submitOrder("c1", "", 0);
    // The empty reference must reach the check as it is: a made-up reference would otherwise pass
    // for the number printed on the cheque.
    expect(() => cashOrder(order.id, 5, "check", "")).toThrow(
      new Error("Mode ou référence de règlement invalide."),
    );
    cashOrder(order.id, 5, "check", "CHQ 9");
    // The cheque number stays exactly as typed; only the reference gets the order number appended.
    expect(queued().at(-1)).toMatchObject({
      check_number: "CHQ 9",
      reference: `CHQ 9 · ${String(order.order_number)}`,
    });
  });
});

describe("withholding at source", () => {
  function publicSale(): EntityRecord {
    // 1680.672 plus 19 % VAT of 319.328 makes exactly 2000.000, which gives the tests round totals
    // to settle.
    setCart("city", [{ product_id: "p1", quantity: 1, unit_price: 1680.672, tva_rate: 19 }]);
    return submitOrder("city", "", 0);
  }

  it("takes 1.5 % of the amount and half its VAT, in proportion to the part settled", () => {
    store();
    const order = publicSale();
    expect(order.total_amount).toBe(2000);
    // Amounts are in millimes: 1.5 % of 2,000.000 is 30.000 and half of the VAT of 319.328 is
    // 159.664, together 189.664. Settling half of the order withholds half of that, and settling
    // more than its total withholds no more than the full figure.
    expect(orderWithholding(order, 2_000_000n)).toBe(189_664n);
    expect(orderWithholding(order, 1_000_000n)).toBe(94_832n);
    expect(orderWithholding(order, 3_000_000n)).toBe(189_664n);
  });

  it("settles the order to the millime with the cash received and the certificate", () => {
    store();
    const order = publicSale();
    // 1810.336 in cash and 189.664 on the certificate add up to 2000.000, so nothing remains on
    // the order or on the client's balance, which was 0 before the sale.
    const updated = collectWithWithholding(
      order.id,
      { amount: 1810.336, method: "cash", reference: "" },
      { number: "RS-2025-0042", amount: 189.664, date: "2025-03-04" },
    );
    expect(updated).toMatchObject({ paid_amount: 2000, payment_status: "paid", status: "validated" });
    expect(cachedRecord("clients", "city")?.balance).toBe(0);
    const methods = rows("client_payments").map((p) => [
      p.payment_method,
      p.amount,
      p.certificate_number ?? null,
    ]);
    // The default sort compares the rows as text, which puts cash before withholding whatever
    // order they were stored in.
    expect(methods.sort()).toEqual([
      ["cash", 1810.336, null],
      ["withholding", 189.664, "RS-2025-0042"],
    ]);
  });

  it("writes neither part when the certificate is refused", () => {
    store();
    const order = publicSale();
    // Taken after the sale, so the order and its own commands belong to the expected state and
    // only the collection has to vanish.
    const before = storedState();
    expect(() =>
      collectWithWithholding(
        order.id,
        { amount: 1810.336, method: "cash", reference: "" },
        { number: " ", amount: 189.664 },
      ),
    ).toThrow(new Error("Mode ou référence de règlement invalide."));
    // The cash part is valid by itself, so an unchanged state shows that both parts stand or fall
    // together.
    expect(storedState()).toEqual(before);
  });
});

describe("papersNotDue", () => {
  it("lists the client's cheques still valid and traites not yet due, soonest first", () => {
    const paper = (id: string, fields: Record<string, unknown>) => ({ id, client_id: "c1", ...fields });
    const payments = [
      paper("old-cheque", { payment_method: "check", check_number: "1", check_date: "2025-03-03" }),
      paper("cheque", { payment_method: "check", check_number: "2", check_date: "2025-04-01" }),
      paper("undated", { payment_method: "check", reference: "3" }),
      paper("traite", { payment_method: "traite", traite_number: "T4", due_date: "2025-03-04" }),
      paper("cash", { payment_method: "cash" }),
      paper("cancelled", { payment_method: "traite", due_date: "2025-05-01", status: "cancelled" }),
      { id: "other", client_id: "c2", payment_method: "check", check_date: "2025-05-01" },
    ];
    // The day itself still counts, so the traite due 2025-03-04 stays while the cheque of
    // 2025-03-03 drops out. The undated cheque sorts last, as if dated "9999", and takes its
    // number from the reference because it has no check_number. The cash payment, the cancelled
    // traite and the other client's cheque are left out.
    expect(papersNotDue(payments, "c1", "2025-03-04").map((p) => [p.payment.id, p.number, p.date])).toEqual([
      ["traite", "T4", "2025-03-04"],
      ["cheque", "2", "2025-04-01"],
      ["undated", "3", null],
    ]);
  });
});
