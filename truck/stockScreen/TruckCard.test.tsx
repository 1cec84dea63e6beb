/*
 * Renders one card per case and checks which buttons appear and which direction a touch on the
 * card itself asks for.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { makeTr } from "../../rules";
import { TruckCard } from "./TruckCard";
import type { StockMode } from "./truckRows";

const product = { id: "p1", name: "Eau 1.5L" };

describe("a product card of the truck stock screen", () => {
  // Columns after the name: right to move, mode, on board, in depot, expected buttons, direction
  // of a touch. A null direction means that the touch must call nothing.
  it.each<[string, boolean, StockMode, number, number, string[], string | null]>([
    ["without the right", false, "load", 2, 5, [], null],
    ["in load mode", true, "load", 2, 5, ["truck-card-load", "truck-card-unload"], "load"],
    ["nothing on board", true, "all", 0, 5, ["truck-card-load"], "load"],
    ["in truck mode with an empty depot", true, "truck", 2, 0, ["truck-card-unload"], "unload"],
  ])("%s shows its buttons and opens on a touch", (_, canMove, mode, tQty, dQty, buttons, touch) => {
    const onOpen = jest.fn();
    render(
      <TruckCard
        row={{ product, id: "p1", label: "Eau 1.5L", tQty, dQty, key: "eau 1.5l" }}
        mode={mode}
        pending={false}
        canMove={canMove}
        tr={makeTr(false)}
        onOpen={onOpen}
      />,
    );
    // Filtering a fixed list of ids keeps the order known, so the result can be compared with
    // `toEqual`.
    const shown = ["truck-card-load", "truck-card-unload"].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(buttons);
    fireEvent.press(screen.getByTestId("truck-card"));
    // Compares the whole call list, so a second call would fail too.
    expect(onOpen.mock.calls).toEqual(touch ? [[product, touch]] : []);
    expect(screen.getByTestId("truck-card-truck").props.children).toBe(`🚚 ${tQty}`);
  });
});
