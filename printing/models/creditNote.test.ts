/*
 * Follows one stored credit note through its model and then through the three forms made from it:
 * printer ticket, HTML page and share text. The same amounts are expected on each, so a form that
 * computed a figure for itself would be caught. Variants of the note are made by spreading the
 * base one and replacing a few fields, which cover a cash refund, a reprint and empties handed
 * back.
 */
import { documentContext } from "../../testing/documentContext";
import { generateCreditNoteHtml } from "../documents/creditNote";
import { creditNotePrinterTicket } from "../jobs/printerTickets";
import { creditNoteShareText } from "../jobs/shareTexts";
import { creditNoteModel } from "./creditNote";

/**
 * Removes the style block first, since stripping tags alone would leave its CSS as text. Each tag
 * then becomes a bar, so neighbouring cells read as "|2||1.469||2.937|" and can be matched
 * together.
 */
const visible = (html: string) => html.replace(/<style[\s\S]*?<\/style>/, "").replace(/<[^>]+>/g, "|");

const context = { ...documentContext({ clients: [{ id: "c-1", name: "Épicerie Nour", code: "CL-7" }] }) };

/** Two damaged units and one resaleable from an order, on the balance. */
const note = {
  id: "3f2a9c1b-0000-4000-8000-000000000001",
  credit_note_number: "AV-2026-000004",
  client_id: "c-1",
  order_number: "CMD-2026-000031",
  date: "2026-12-25",
  refund_method: "balance",
  stamp_tax: 1,
  total_amount: 5.405,
  client_old_balance: 40,
  client_new_balance: 34.595,
  lines: [
    {
      product_name: "Eau 1,5 L",
      product_name_ar: "ماء 1,5 ل",
      quantity: 2,
      total: 2.937,
      reason: "damaged",
      condition: "damaged",
    },
    {
      product_name: "Eau 1,5 L",
      quantity: 1,
      total: 1.468,
      reason: "other",
      note: "Erreur client",
      condition: "resaleable",
    },
  ],
};

describe("the credit note", () => {
  it("prints the stored line amounts, their sum with the stamp and the balances on every form", () => {
    const model = creditNoteModel(note, context);
    // The unit price is derived from the stored amount: 2.937 / 2 = 1.4685, rounded to 1.469.
    // Multiplying back would give 2.938, which is why the line total must stay the stored one.
    expect(model.lines.map((line) => [line.quantity, line.unit, line.total, line.reason])).toEqual([
      [2000n, 1469n, 2937n, "Endommagé"],
      [1000n, 1468n, 1468n, "Autre : Erreur client"],
    ]);
    // 2937 + 1468 + 1000 of stamp.
    expect(model.total).toBe(5405n);
    const ticket = creditNotePrinterTicket(model);
    // The 80 mm roll prints the Arabic name under the French one; the text engine shapes it.
    expect(ticket.lines.map((line) => line.nameAr)).toEqual(["ماء 1,5 ل", undefined]);
    expect(ticket).toMatchObject({
      orderNumber: "AV-2026-000004",
      totalTTC: "5.405",
      timbreFiscal: "1.000 TND",
      clientOldBalance: "40.000",
      clientNewBalance: "34.595",
    });
    const html = visible(generateCreditNoteHtml(model));
    expect(html).toContain("AVOIR");
    expect(html).toContain("Commande d'origine: CMD-2026-000031");
    expect(html).toContain("|2||1.469||2.937|");
    expect(html).toContain("TOTAL AVOIR TTC:||5.405 DT");
    expect(generateCreditNoteHtml(model)).toContain('<span dir="rtl" lang="ar">ماء 1,5 ل</span>');
    expect(creditNoteShareText(model)).toContain("• Eau 1,5 L (Endommagé): 2 x 1.469 DT = 2.937 DT");
  });

  // Passing 1 as the count of earlier prints is what makes the note a duplicate.
  it("a cash refund says so instead of balances; a note without its server number shows the phone's; a reprint is a duplicate", () => {
    const model = creditNoteModel(
      { ...note, credit_note_number: "AV-MOB-3F2A9C1B", refund_method: "cash", stamp_tax: 0 },
      context,
      1,
    );
    const ticket = creditNotePrinterTicket(model);
    // The total is 2.937 + 1.468 = 4.405 without the stamp. The spread note still stores a total
    // of 5.405, so this also shows that the total comes from the lines. The balances are still
    // stored as well, yet must stay blank for cash.
    expect(ticket).toMatchObject({
      orderNumber: "AV-MOB-3F2A9C1B",
      paidLabel: "Remboursé en espèces:",
      paidAmount: "4.405",
      clientNewBalance: "",
      duplicate: true,
    });
    const html = visible(generateCreditNoteHtml(model));
    expect(html).toContain("Remboursé en espèces:||4.405 DT");
    expect(html).not.toContain("Nouveau solde");
    expect(html).toContain("DUPLICATA");
  });

  // The goods lines are emptied, so the total can only come from the containers.
  it("empties handed back print as deposits, without a goods condition", () => {
    const empties = {
      ...note,
      kind: "empties",
      order_number: null,
      stamp_tax: 0,
      total_amount: 14.4,
      lines: [],
      empties: [
        {
          container_name: "Casier 24 bouteilles 25 cl",
          container_name_ar: "صندوق 24 قارورة",
          quantity: 2,
          unit_price: 7.2,
          total: 14.4,
        },
      ],
    };
    const model = creditNoteModel(empties, context);
    // 2 x 7.200 = 14.400, with no stamp added.
    expect(model.total).toBe(14400n);
    const html = visible(generateCreditNoteHtml(model));
    expect(html).toContain("EMBALLAGES RENDUS:");
    expect(html).toContain("Consigne Casier 24 bouteilles 25 cl");
    expect(html).toContain("|Emballage rendu|");
    expect(html).toContain("|2||7.200||14.400|");
    // A container is marked as such in its model, so the page must not print the wording for goods
    // that can be sold again.
    expect(html).not.toContain("Revendable");
    expect(creditNoteShareText(model)).toContain(
      "• Consigne Casier 24 bouteilles 25 cl (Emballage rendu): 2 x 7.200 DT = 14.400 DT",
    );
  });
});
