/**
 * The tour in progress and the truck of the day; the depots goods leave from and the truck's loads
 * and unloads. Worked out from the lists held after each change that touched them, never while a
 * view renders.
 */
import { deriveStock, deriveVehicle, type SharedDerived } from "./derived";
import { listFeed } from "./listFeed";
import { createQuery } from "./query";
import { saleChoices } from "./saleChoices";
import { commercialIdShown, sessionStore } from "./session";
import { shallowEqual } from "./shallowEqual";

const feed = { subscribe: listFeed.subscribe };
const lists = () => listFeed.snapshot().lists;

export type VehicleShown = ReturnType<typeof deriveVehicle>;
export type StockShown = Pick<SharedDerived, "fixedDepots" | "sourceDepotId" | "truckLoads" | "truckUnloads">;

export const vehicleQuery = createQuery<VehicleShown>(
  [],
  () => {
    const { tours, vehicles, truckStock } = lists();
    return deriveVehicle(
      { tours, vehicles, truckStock },
      commercialIdShown(),
      saleChoices.get().chosenVehicleId,
    );
  },
  deriveVehicle({ tours: [], vehicles: [], truckStock: [] }, "", ""),
  {
    equal: shallowEqual,
    follows: [feed, sessionStore, saleChoices],
    inputs: () => {
      const { tours, vehicles, truckStock } = lists();
      return [tours, vehicles, truckStock, commercialIdShown(), saleChoices.get().chosenVehicleId];
    },
  },
);

export const stockQuery = createQuery<StockShown>(
  [],
  () => deriveStock(lists()),
  deriveStock({ depots: [], vehicles: [], truckStockMovements: [] }),
  {
    equal: shallowEqual,
    follows: [feed],
    inputs: () => {
      const { depots, vehicles, truckStockMovements } = lists();
      return [depots, vehicles, truckStockMovements];
    },
  },
);
