/*
 * Renders a card for one product, draws it again for another, then taps a button and checks which
 * product the handler receives. It guards the card's memoised buttons, which are kept between the
 * two renders and must not act on the first product.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { makeTr } from "../../../rules";
import type { EntityRecord } from "../../../store";
import { ProductCard, type ProductCardProps } from "./ProductCard";

const water: EntityRecord = { id: "p1", name: "Eau Safia 1,5 L" };
const juice: EntityRecord = { id: "p2", name: "Jus d'orange 1 L" };
const stock = { truckQty: 4, totalStock: 4, depotQty: 0, available: 4 };

describe("a product row drawn again for another product", () => {
  // The quantity picks the buttons on screen: 0 shows the single +, while 2 shows the stepper, the
  // only place where the − exists.
  it.each([
    ["the card", 0, "product-card", "open", undefined],
    ["its +", 0, "product-add", "change", 1],
    ["its stepper's −", 2, "product-minus", "change", -1],
  ] as const)("acts on the product it shows now when %s is tapped", (_, quantity, testID, handler, delta) => {
    // Both renders share these mocks. New handlers on the second render would give the buttons new
    // callbacks and hide a stale product.
    const onOpen = jest.fn();
    const onChange = jest.fn();
    const props: ProductCardProps = {
      product: water,
      stock,
      price: "0.700 TND",
      unit: "bouteille",
      quantity,
      ar: false,
      tr: makeTr(false),
      onOpen,
      onChange,
    };
    const view = render(<ProductCard {...props} />);
    // Same price, stock, unit and quantity: only the name is drawn again, the buttons are kept.
    view.rerender(<ProductCard {...props} product={juice} />);
    expect(screen.getByTestId("product-name")).toHaveTextContent("Jus d'orange 1 L");
    fireEvent.press(screen.getByTestId(testID));
    if (handler === "open") expect(onOpen).toHaveBeenCalledWith(juice);
    else expect(onChange).toHaveBeenCalledWith(juice, delta);
  });
});
