/*
 * Checks how the closing and truck screens report empties once crates have been sold and handed
 * back. It replays the empties scenario in the same page, then compares both screens with the
 * movements that run made and the stock the server holds.
 */
import { byId, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import { serverRecords } from "../sellingSteps";
import { cratesSoldAndOneHandedBack } from "./empties";

export const closingCountsTheDaysEmpties: Scenario = {
  name: "empties: after two crates sold and one handed back, the day's closing shows 2 out and 1 in, and the truck screen the crate back on board",
  async run(context) {
    const { erp, page } = context;
    // This run ends on the client's card, which is why the first click below is the card's back
    // button.
    await cratesSoldAndOneHandedBack.run(context);
    const check = watchPageErrors(page);
    const crate = serverRecords(erp, "containers").find((container) => container.kind === "crate")!;
    const vehicle = serverRecords(erp, "vehicles").find(
      (candidate) =>
        Array.isArray(candidate.empties) &&
        (candidate.empties as { container_id: string }[]).some((entry) => entry.container_id === crate.id),
    )!;
    // Read after the replay, so the quantity already includes the crate handed back.
    const onBoard = (vehicle.empties as { container_id: string; quantity: number }[]).find(
      (entry) => entry.container_id === crate.id,
    )!.quantity;

    await byId(page, "client-card-back").click();
    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-closing").click();
    await byId(page, `closing-empties-${String(crate.id)}`)
      .filter({ hasText: "sortis 2 · rentrés 1" })
      .waitFor({ timeout: 15_000 });
    await context.screenshot("closing-empties");

    await byId(page, "tab-today").click();
    await byId(page, "home-truck").click();
    // The pattern is anchored at both ends: a plain text match for 3 would also accept 13.
    await byId(page, "truck-empties-row")
      .filter({ hasText: String(crate.name) })
      .getByTestId("truck-empties-quantity")
      .filter({ hasText: new RegExp(`^\\s*${onBoard}\\s*$`) })
      .waitFor({ timeout: 15_000 });
    check();
  },
};

export default [closingCountsTheDaysEmpties];
