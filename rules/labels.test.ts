/*
 * Checks the path from a stored code to its words: direct lookup, lower-case lookup, then readable
 * text, with a separate word for an absent code. One test walks the whole table, so a new entry is
 * covered without adding a case.
 */
import { LABELS, labelOf, paymentMethodLabel, priceListLabel, type LabelKind } from "./labels";

const arabic = (_: string, ar: string) => ar;
const french = (fr: string) => fr;

describe("labels of stored codes", () => {
  it.each<[LabelKind, unknown, string]>([
    ["order", "validated", "Validée"],
    ["order", undefined, "Validée"],
    ["payment", "pending_sync", "À envoyer"],
    ["visit", "started", "En cours"],
    ["visit", "completed", "Terminée"],
    ["visitOutcome", "no_order", "Pas de commande"],
    ["tour", "in_progress", "En cours"],
    ["delivery", "in_transit", "En transit"],
    ["delivery", "", "En transit"],
    ["delivery", "en_route_final", "En route final"],
    ["command", "conflict", "À vérifier avec le siège"],
    ["entity", "client_payments", "Paiement"],
    ["order", "CANCELLED", "Annulée"],
  ])("%s %p reads %p", (kind, code, words) => {
    // "CANCELLED" matches on the lower-case lookup. "en_route_final" is in no table, so its
    // underscores become spaces and its first letter a capital.
    expect(labelOf(kind, code, french)).toBe(words);
  });

  it("has French and Arabic words for every code, none of them a code", () => {
    for (const set of Object.values(LABELS)) {
      for (const [code, [fr, ar]] of Object.entries(set.words)) {
        // The comparison is case-sensitive, which lets "D17" pass for the code "d17".
        expect(fr).not.toBe(code);
        expect(ar).not.toBe("");
        expect(fr).not.toMatch(/_/);
      }
    }
  });

  it.each<[unknown, string, string]>([
    ["CHECK", "Chèque", "شيك"],
    ["transfer", "Virement", "تحويل"],
    ["d17", "D17", "D17"],
    ["card", "Carte", "بطاقة"],
    ["cash", "Espèces", "نقدا"],
    ["other", "Espèces", "نقدا"],
    ["bitcoin", "Espèces", "نقدا"],
    [undefined, "Espèces", "نقدا"],
  ])("payment method %p", (method, fr, ar) => {
    // Called without a translator to cover the French default; "bitcoin", being unknown, reads as
    // cash rather than as readable text.
    expect(paymentMethodLabel(method)).toBe(fr);
    expect(paymentMethodLabel(method, arabic)).toBe(ar);
  });

  it.each([
    ["special", "Prix spécial"],
    ["wholesale", "Prix de gros"],
    ["standard", "Standard"],
    ["retail", "Standard"],
    [null, "Standard"],
  ])("price list %p reads %p", (list, words) => {
    // Unlike `labelOf`, an unknown list such as "retail" falls back to the standard words.
    expect(priceListLabel(list, french)).toBe(words);
  });
});
