/*
 * Drives the notices store through its public calls and checks which text is on show after each
 * step. Every case starts from a cleared store on fake timers, so the time a confirmation is kept
 * and the result waiting behind it play out by advancing the clock. The second group follows what
 * ties a notice to a place, a cause or a sheet.
 */
import { ACT_NOTICE_MS, notices, noticesStore } from "./notices";

const shown = () => {
  const { notice, error } = noticesStore.get();
  return { notice: notice?.text ?? "", error: error?.text ?? "" };
};

beforeEach(() => {
  jest.useFakeTimers();
  // The store and its wait timer live at module level, so one test's notices would otherwise carry
  // into the next.
  notices.clear();
});
afterEach(() => jest.useRealTimers());

describe("a confirmation and the synchronisation after it", () => {
  it("keeps the act's confirmation for its time, then shows the synchronisation's result", () => {
    notices.confirm("Paiement enregistré");
    jest.advanceTimersByTime(500);
    notices.synced("4 éléments synchronisés avec l'ERP");
    // Brings the clock to 500 + 2400 = 2900 ms, 100 short of the 3000 counted from the
    // confirmation, not from the result's arrival.
    jest.advanceTimersByTime(ACT_NOTICE_MS - 600);
    expect(shown().notice).toBe("Paiement enregistré");
    jest.advanceTimersByTime(100);
    expect(shown().notice).toBe("4 éléments synchronisés avec l'ERP");
  });

  it.each([
    ["a tap", () => notices.dismissNotice(), "4 éléments synchronisés avec l'ERP"],
    ["a newer act", () => notices.confirm("Tournée démarrée !"), "Tournée démarrée !"],
  ])("lets %s end the wait", (_case, act, after) => {
    notices.confirm("Paiement enregistré");
    notices.synced("4 éléments synchronisés avec l'ERP");
    act();
    expect(shown().notice).toBe(after);
    // Lets the first confirmation's full time pass: a wait timer left running would act within it.
    jest.advanceTimersByTime(ACT_NOTICE_MS);
    expect(shown().notice).toBe(after);
  });

  it("shows a result at once when no act waits to be read", () => {
    notices.confirm("Paiement enregistré");
    jest.advanceTimersByTime(ACT_NOTICE_MS);
    notices.synced("0 éléments synchronisés avec l'ERP");
    expect(shown().notice).toBe("0 éléments synchronisés avec l'ERP");
  });
});

describe("where a notice belongs", () => {
  it("stays at the place where it was first shown and goes once the user is elsewhere", () => {
    notices.confirm("Ajouté au panier !");
    notices.fail("Stock insuffisant.");
    // The first call stamps the place on both notices; the second finds the same place and keeps
    // them.
    notices.showAt("products//");
    notices.showAt("products//");
    expect(shown()).toEqual({ notice: "Ajouté au panier !", error: "Stock insuffisant." });
    notices.showAt("cart//");
    expect(shown()).toEqual({ notice: "", error: "" });
  });

  it("keeps an error with a cause across places until the cause ends", () => {
    notices.fail("Pas d'internet", "connection");
    notices.showAt("today//");
    notices.showAt("clients//c1");
    // Another cause does not match, so the error stays.
    notices.withdraw("unsent");
    expect(shown().error).toBe("Pas d'internet");
    notices.withdraw("connection");
    expect(shown().error).toBe("");
  });

  it("gives an error posted over an open sheet to that sheet, and drops it when the sheet closes", () => {
    notices.sheetOpened("client-payment");
    notices.fail("Veuillez saisir un montant valide supérieur à 0.");
    expect(noticesStore.get().error?.sheet).toBe("client-payment");
    notices.sheetClosed("client-payment");
    expect(shown().error).toBe("");
  });
});
