/*
 * Checks that a notice gains a sentence about the visits an act closed or opened, in French here.
 */
import { makeTr } from "./display";
import { withVisitNotice } from "./visitNotice";

describe("the visit notice", () => {
  it.each([
    [
      { ended: ["Café du Port"], started: "Épicerie Zitouna" },
      "Paiement enregistré ! Visite chez Café du Port clôturée, visite chez Épicerie Zitouna démarrée.",
    ],
    [
      { ended: [], started: "Épicerie Zitouna" },
      "Paiement enregistré ! Visite chez Épicerie Zitouna démarrée.",
    ],
    [{ ended: [], started: null }, "Paiement enregistré !"],
  ])("follows the act's notice: %j", (change, shown) => {
    // With no visit changed, the notice must come back as it was, without a trailing space.
    expect(withVisitNotice("Paiement enregistré !", change, makeTr(false))).toBe(shown);
  });
});
