/*
 * Renders the chip row and the quantity stepper and checks, through test ids, what they show and
 * what they report to their owner. Reports land in arrays local to a test and are not fed back as
 * props, so the components keep the values first passed in. Touch size is read from styles by one
 * shared helper and compared with TOUCH.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { ChipRow } from "./Chips";
import { DirectionRoot } from "./direction";
import { QuantityStepper } from "./QuantityStepper";
import { TOUCH } from "./touch";

/** The smallest side of the element's own box, from its style (what a finger can hit). */
function hitSide(testID: string): number {
  // A style prop may be a nested array; flattening merges it, later entries winning, so the sizes
  // can be read from one object.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    minHeight?: number;
    height?: number;
    minWidth?: number;
    width?: number;
  };
  // A side with no numeric size in the style counts as 0, so minHeight 44 without any width gives
  // 0 and fails the check. The minimum wins over the fixed size when both are set.
  return Math.min(style.minHeight ?? style.height ?? 0, style.minWidth ?? style.width ?? 0);
}

describe("ChipRow", () => {
  // Only "late" brings its own testID, so it is found as "late-chip", while the others get the
  // row's id plus their value, as in "filter-all".
  const choices = [
    { value: "all", label: "Tous" },
    { value: "tour", label: "Ma tournée" },
    { value: "late", label: "En retard", testID: "late-chip" },
  ] as const;

  it("marks the chosen chip, reports the tapped value and names chips by the row or their own id", () => {
    const chosen: string[] = [];
    render(<ChipRow choices={choices} value="tour" onChange={(v) => chosen.push(v)} testID="filter" />);
    expect(screen.getByTestId("filter-tour").props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId("filter-all").props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByTestId("filter-all"));
    fireEvent.press(screen.getByTestId("late-chip"));
    expect(chosen).toEqual(["all", "late"]);
  });

  it("highlights nothing when the value is none of the choices, and every chip answers a finger", () => {
    render(<ChipRow choices={choices} value={null} onChange={() => undefined} scroll testID="filter" />);
    for (const id of ["filter-all", "filter-tour", "late-chip"]) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ selected: false });
      expect(hitSide(id)).toBeGreaterThanOrEqual(TOUCH);
    }
  });
});

describe("QuantityStepper", () => {
  it.each([
    ["minus", -1],
    ["plus", 1],
    ["plus5", 5],
  ])("%s steps by %d", (button, delta) => {
    // Collects the deltas, not the resulting quantities: from 3, pressing plus5 must report 5, not
    // 8.
    const steps: number[] = [];
    render(<QuantityStepper quantity={3} onStep={(d) => steps.push(d)} extraSteps={[5]} testID="line" />);
    fireEvent.press(screen.getByTestId(`line-${button}`));
    expect(steps).toEqual([delta]);
    expect(hitSide(`line-${button}`)).toBeGreaterThanOrEqual(TOUCH);
  });

  it("refuses the minus step when told, and hands typed text to the field's owner", () => {
    const steps: number[] = [];
    const typed: string[] = [];
    render(
      <DirectionRoot rtl>
        <QuantityStepper
          quantity={1}
          onStep={(d) => steps.push(d)}
          onType={(text) => typed.push(text)}
          minusDisabled
          testID="detail"
        />
      </DirectionRoot>,
    );
    fireEvent.press(screen.getByTestId("detail-minus"));
    // The letter is there on purpose: the text must reach onType unfiltered, leaving parsing to
    // the owner.
    fireEvent.changeText(screen.getByTestId("detail-quantity"), "12a");
    expect(steps).toEqual([]);
    expect(typed).toEqual(["12a"]);
    // The quantity prop is still 1, so the field must show "1" even after "12a" was typed.
    expect(screen.getByTestId("detail-quantity").props.value).toBe("1");
  });
});
