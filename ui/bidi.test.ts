/*
 * Checks how texts mixing Arabic and Latin script are split into direction isolates, using
 * readable tags in place of the invisible marks. The cases cover both paragraph directions, texts
 * that need no marks and texts isolated beforehand.
 */
import { isolateRuns, singleDirection } from "./bidi";

const shown = (text: string) =>
  text
    .replace(/\u2066/g, "<L>")
    .replace(/\u2067/g, "<R>")
    .replace(/\u2069/g, "</>");

describe("isolateRuns", () => {
  // In "(38.748 د.ت)" the run found is "(38.748", whose unpaired "(" is then moved outside the
  // isolate; "(19%)" is balanced and stays whole.
  it.each([
    [
      "an order number with its client",
      "#CMD-2026-1206 • Pâtisserie Zitouna",
      "<L>#CMD-2026-1206 • Pâtisserie Zitouna</>",
    ],
    ["a plate", "218 TU 4521", "<L>218 TU 4521</>"],
    ["an amount with its currency", "12.300 د.ت", "<L>12.300</> د.ت"],
    ["a Latin name inside Arabic", "مرحبا Ali Ben Salah •", "مرحبا <L>Ali Ben Salah</> •"],
    ["an Arabic-only text", "الرئيسية", "الرئيسية"],
    ["a text without letters", "🛒 • ✓", "🛒 • ✓"],
    ["an amount in parentheses", "تأكيد (38.748 د.ت)", "تأكيد (<L>38.748</> د.ت)"],
    ["a count in parentheses", "المبيعات (4 طلب)", "المبيعات (<L>4</> طلب)"],
    ["a whole parenthesis", "الأداء (19%)", "الأداء <L>(19%)</>"],
    ["a sign before an isolated amount", "الخصم -<L>3.248</> د.ت", "الخصم <L>-3.248</> د.ت"],
    ["a code after an isolated amount", "<L>12.000</> د.ت • CMD-1", "<L>12.000</> د.ت • <L>CMD-1</>"],
  ])("in Arabic: %s", (_, text, expected) => {
    // Tags must become real marks first, since the letter L would itself count as left-to-right
    // text.
    const marked = text.replace(/<L>/g, "\u2066").replace(/<\/>/g, "\u2069");
    expect(shown(isolateRuns(marked, true))).toBe(expected);
  });

  it.each([
    ["an Arabic name in French", "Client : حريف عابر • 5", "Client : <R>حريف عابر</> • 5"],
    ["a French-only text", "Solde: 5.000 TND", "Solde: 5.000 TND"],
  ])("in French: %s", (_, text, expected) => {
    expect(shown(isolateRuns(text, false))).toBe(expected);
  });

  // Digits count as left to right, so "12.300 د.ت" is mixed and gives null; "🛒 •" gives null for
  // having neither direction.
  it.each([
    ["#CMD-2026-1206 • Pâtisserie Zitouna", "ltr"],
    ["218 TU 4521 ▾ • 12.000", "ltr"],
    ["الرئيسية", "rtl"],
    ["12.300 د.ت", null],
    ["🛒 •", null],
  ])("%s is written in one direction: %s", (text, direction) => {
    expect(singleDirection(text)).toBe(direction);
  });

  // The second pass sees one isolated span and copies it, so marks never nest here.
  it("leaves a text that is already isolated as it is", () => {
    const once = isolateRuns("#CMD-1", true);
    expect(isolateRuns(once, true)).toBe(once);
  });
});
