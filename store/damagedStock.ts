/**
 * Damaged goods that clients handed back ride on the truck apart from what can be sold, until the
 * driver unloads them at a fixed depot. The unload is a truck movement of its own type: it takes
 * the units off the truck's damaged stock only, never off its sellable stock or the depot's
 * available stock, and like every truck movement it waits in the outbox until a download shows it.
 */
import { nowIso, platform } from "../platform";
import { saveWithCommand } from "./envelope";
import { assertDayOpen, assertPermission } from "./guards";
import { MONEY_DECIMALS, MONEY_SCALE, scaled } from "./money";
import { pending } from "./outbox";
import { rows } from "./reads";
import { damagedUnitsByProduct, TRUCK_UNLOAD_DAMAGED } from "./stockReadings";
import { assertFixedDepot, assertTourOfUser, given, isActive } from "./truckStock";

export { TRUCK_UNLOAD_DAMAGED };

export interface DamagedUnloadInput {
  tour_id?: string | null;
  vehicle_id: string;
  depot_id: string;
  product_id: string;
  quantity: number;
  notes: string;
}

const MOVEMENTS = "truck_stock_movements";
const LARGEST_MOVE = 1_000_000n * BigInt(MONEY_SCALE);

const quantity = (thousandths: bigint): number => Number(thousandths) / MONEY_SCALE;

/** Records the unload of damaged goods from the truck to a fixed depot and queues its command. */
export function unloadDamagedStock(input: DamagedUnloadInput): void {
  assertDayOpen();
  assertPermission("truck.move", "Transfert camion non autorisé.");
  const moved = scaled(input.quantity, MONEY_DECIMALS);
  if (moved <= 0n || moved > LARGEST_MOVE) throw new Error("Quantité invalide.");
  if (given(input.tour_id)) assertTourOfUser(input.tour_id, input.vehicle_id);
  const vehicles = rows("vehicles");
  if (!vehicles.some((row) => row.id === input.vehicle_id && isActive(row)))
    throw new Error("Camion inactif.");
  // A product taken off sale since still goes back: only an unknown one is refused.
  if (!rows("products").some((row) => row.id === input.product_id)) throw new Error("Produit inconnu.");
  assertFixedDepot(input.depot_id, vehicles);
  const commands = pending();
  if (commands.some((command) => command.entity === MOVEMENTS && command.status === "conflict")) {
    throw new Error("Résolvez le conflit de stock avant un nouveau transfert.");
  }
  const sources = { truckStock: rows("truck_stock"), depotStock: [], commands };
  const damaged =
    damagedUnitsByProduct(input.vehicle_id, sources, input.product_id).get(input.product_id) ?? 0n;
  if (moved > damaged) {
    throw new Error(`Stock avarié insuffisant dans le camion (${quantity(damaged)} avarié en camion).`);
  }
  const at = nowIso();
  const notes = input.notes.trim();
  const tourId = given(input.tour_id) ? input.tour_id : null;
  saveWithCommand(
    {
      type: TRUCK_UNLOAD_DAMAGED,
      record: {
        ...input,
        id: platform().uuid(),
        tour_id: tourId,
        notes,
        type: TRUCK_UNLOAD_DAMAGED,
        movement_type: "unload_damaged",
        status: "pending_sync",
        created_at: at,
      },
      tour_id: tourId,
      notes,
      vehicle_id: input.vehicle_id,
      product_id: input.product_id,
      depot_id: input.depot_id,
      quantity: input.quantity,
    },
    at,
  );
}
