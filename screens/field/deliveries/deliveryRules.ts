/** What the delivery screens decide: the filter, and the delivery's client texts. */
import type { EntityRecord } from "../../../store";
import { textOf } from "../../../rules";
import type { DeliveryFilter } from "../useFieldState";

const ON_THE_WAY = new Set(["in_transit", "partial", "planned"]);

export function keptBy(filter: DeliveryFilter, delivery: EntityRecord): boolean {
  const status = textOf(delivery.status);
  if (filter === "in_transit") return ON_THE_WAY.has(status);
  if (filter === "delivered") return status === "delivered";
  return true;
}

export function deliveryCounts(deliveries: readonly EntityRecord[]): Record<DeliveryFilter, number> {
  return {
    all: deliveries.length,
    in_transit: deliveries.filter((d) => keptBy("in_transit", d)).length,
    delivered: deliveries.filter((d) => keptBy("delivered", d)).length,
  };
}

/** Only these can be confirmed; the button of the others opens the same dialog for its details. */
export function confirmable(delivery: EntityRecord): boolean {
  const status = textOf(delivery.status);
  return status === "in_transit" || status === "partial";
}
