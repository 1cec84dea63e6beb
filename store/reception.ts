/**
 * The reception of a truck: the driver counts what is on board, product by product. Each counted
 * quantity replaces the truck's quantity from then on, on the phone at once (the unsent count is
 * applied where the truck figures are read) and on the server when it takes the command, which
 * records what was expected, what was counted and why they differ. Like a truck movement the
 * count waits in the outbox until a download shows it, so it is never applied twice.
 */
import { nowIso, platform } from "../platform";
import { saveWithCommand } from "./envelope";
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";
import { assertDayOpen, assertPermission } from "./guards";
import { MONEY_DECIMALS, MONEY_SCALE, scaled } from "./money";
import { pending } from "./outbox";
import { rows } from "./reads";
import { assertTourOfUser, given, isActive, TRUCK_COUNT, truckUnitsOf } from "./truckStock";

export interface CountedLine {
  product_id: string;
  /** What the driver counted on board; three decimals at most. */
  counted: number;
  /** Why the count differs from what the phone expected; needed only then. */
  reason: string;
}

export interface ReceptionInput {
  vehicle_id: string;
  tour_id?: string | null;
  lines: readonly CountedLine[];
  notes?: string;
}

export interface RecordedLine {
  product_id: string;
  product_name: string;
  expected_quantity: number;
  counted_quantity: number;
  reason: string;
}

export interface RecordedReception {
  id: string;
  lines: RecordedLine[];
  /** The lines whose count differs from what was expected. */
  differences: RecordedLine[];
}

const LARGEST_COUNT = 1_000_000n * BigInt(MONEY_SCALE);
const REASON_LIMIT = 200;
const MOVEMENTS = "truck_stock_movements";

const quantity = (thousandths: bigint): number => Number(thousandths) / MONEY_SCALE;

/** Records a reception's counts and queues its command; gives what was recorded. */
export function confirmReception(input: ReceptionInput): RecordedReception {
  assertDayOpen();
  assertPermission("truck.move", "Réception camion non autorisée.");
  if (given(input.tour_id)) assertTourOfUser(input.tour_id, input.vehicle_id);
  if (!rows("vehicles").some((row) => row.id === input.vehicle_id && isActive(row)))
    throw new Error("Camion inactif.");
  if (input.lines.length === 0) throw new Error("Aucun article à réceptionner.");
  const commands = pending();
  if (commands.some((command) => command.entity === MOVEMENTS && command.status === "conflict")) {
    throw new Error("Résolvez le conflit de stock avant une nouvelle réception.");
  }
  const products = new Map(rows("products").map((product) => [product.id, product]));
  const expected = truckUnitsOf(input.vehicle_id, commands);
  const seen = new Set<string>();
  const lines = input.lines.map((line): RecordedLine => {
    const product = products.get(line.product_id);
    if (!product) throw new Error("Produit inconnu.");
    const name = textOf(product.name) || line.product_id;
    if (seen.has(line.product_id)) throw new Error(`Article compté deux fois : ${name}.`);
    seen.add(line.product_id);
    const counted = scaled(line.counted, MONEY_DECIMALS);
    if (counted > LARGEST_COUNT) throw new Error("Quantité invalide.");
    const reason = line.reason.trim();
    const wanted = expected.get(line.product_id) ?? 0n;
    if (counted !== wanted && reason === "") throw new Error(`Indiquez le motif de l'écart pour ${name}.`);
    if (reason.length > REASON_LIMIT) throw new Error("Motif limité à 200 caractères.");
    return {
      product_id: line.product_id,
      product_name: name,
      expected_quantity: quantity(wanted),
      counted_quantity: quantity(counted),
      reason: counted === wanted ? "" : reason,
    };
  });
  const at = nowIso();
  const notes = (input.notes ?? "").trim();
  const tourId = given(input.tour_id) ? input.tour_id : null;
  const record: EntityRecord = {
    id: platform().uuid(),
    type: TRUCK_COUNT,
    movement_type: "count",
    vehicle_id: input.vehicle_id,
    tour_id: tourId,
    lines,
    notes,
    status: "pending_sync",
    created_at: at,
  };
  saveWithCommand(
    {
      type: TRUCK_COUNT,
      record,
      tour_id: tourId,
      notes,
      vehicle_id: input.vehicle_id,
      lines: lines.map(({ product_id, expected_quantity, counted_quantity, reason }) => ({
        product_id,
        expected_quantity,
        counted_quantity,
        reason,
      })),
    },
    at,
  );
  return {
    id: record.id,
    lines,
    differences: lines.filter((line) => line.counted_quantity !== line.expected_quantity),
  };
}
