/*
 * Checks when a query rereads, using a slice as the followed store and no store topics, and what
 * it holds when its read throws.
 */
import { createQuery } from "./query";
import { createSlice } from "./createSlice";

describe("a query that follows stores of the interface", () => {
  it("is read again only when what it takes from them changed, and tells only of a new value", () => {
    const day = createSlice({ date: "2025-05-12", busy: false });
    const read = jest.fn(() => `figures of ${day.get().date}`);
    const query = createQuery([], read, "", { follows: [day], inputs: () => [day.get().date] });
    const told = jest.fn();
    const stop = query.subscribe(told);
    expect(query.get()).toBe("figures of 2025-05-12");
    told.mockClear();

    day.get().setBusy(true);
    // The slice did tell of a change, but the inputs hold only the date, so the single read is
    // still the one made on subscribing.
    expect(read).toHaveBeenCalledTimes(1);
    expect(told).not.toHaveBeenCalled();

    day.get().setDate("2025-05-13");
    expect(query.get()).toBe("figures of 2025-05-13");
    expect(told).toHaveBeenCalledTimes(1);

    // Nobody observes it any more: it follows nothing.
    stop();
    day.get().setDate("2025-05-14");
    // Two reads in all: on subscribing and on the move to the 13th.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("gives its fallback when the read raises", () => {
    const query = createQuery(
      [],
      () => {
        throw new Error("no session");
      },
      "nothing",
    );
    // Without an observer the throwing read would never run.
    query.subscribe(() => undefined);
    expect(query.get()).toBe("nothing");
  });
});
