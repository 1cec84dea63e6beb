/*
 * Checks the pure rules behind the hand-back sheet: the bounds of a count, the input built for the
 * store and the label of a container. One crate record, of which the client holds 2, serves as the
 * base of every case.
 */
import { french, type Translate } from "../../../rules";
import type { EmptiesCount } from "../../../store";
import { containerLabel, EMPTY_DRAFT, emptiesBackInput, stepped } from "./emptiesRules";

/**
 * Picks the second text of each pair, so the kind is compared with the name in Arabic.
 */
const arabic: Translate = (_fr, ar) => ar;
const crate: EmptiesCount = {
  id: "crate",
  name: "Casier 24 bouteilles",
  name_ar: "صندوق 24 قارورة",
  kind: "crate",
  deposit_price: 7.2,
  quantity: 2,
};

describe("the hand-back draft", () => {
  it("steps between none and what the client holds, and gives only the containers handed back", () => {
    // Stepping down from an untouched draft gives max(0, 0 - 1), which is 0.
    let draft = stepped(EMPTY_DRAFT, crate, -1);
    expect(draft.counts.crate).toBe(0);
    // Three steps up run 0, 1, 2 and then min(2, 3), so the count stops at the 2 held.
    draft = stepped(stepped(stepped(draft, crate, 1), crate, 1), crate, 1);
    expect(draft.counts.crate).toBe(2);
    // The keg counted 0 must not appear among the empties.
    expect(emptiesBackInput("c1", "v1", { ...draft, counts: { ...draft.counts, keg: 0 } })).toEqual({
      client_id: "c1",
      vehicle_id: "v1",
      refund: "balance",
      empties: [{ container_id: "crate", quantity: 2 }],
    });
  });

  it.each<[string, EmptiesCount, boolean, Translate, string]>([
    ["a name that says its kind", crate, false, french, "Casier 24 bouteilles"],
    ["the Arabic name with its kind", crate, true, arabic, "صندوق 24 قارورة"],
    [
      "a name that does not",
      { ...crate, name: "Fût Dougga", kind: "bottle" },
      false,
      french,
      "Bouteille · Fût Dougga",
    ],
  ])("names %s", (_case, held, ar, tr, expected) => {
    expect(containerLabel(held, ar, tr)).toBe(expected);
  });
});
