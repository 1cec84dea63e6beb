import { createSlice } from "./createSlice";

describe("a slice of values with their setters", () => {
  it("sets one value at a time, tells its observers once per change, and resets", () => {
    const slice = createSlice({ notes: "", count: 0 });
    const told = jest.fn();
    slice.subscribe(told);
    const { setNotes, setCount } = slice.get();

    setNotes("Livrer avant 10h");
    setNotes("Livrer avant 10h");
    setCount(2);
    expect(slice.get()).toMatchObject({ notes: "Livrer avant 10h", count: 2 });
    expect(told).toHaveBeenCalledTimes(2);
    // The setters stay the same functions, so a view that picked them is never redrawn for them.
    expect(slice.get().setNotes).toBe(setNotes);

    slice.reset();
    expect(slice.get()).toMatchObject({ notes: "", count: 0 });
  });
});
