/**
 * The reception of a truck: the driver counts what is on board, product by product, and the
 * returnable empties container by container. Each counted quantity replaces the truck's quantity
 * (or its count of the container) from then on, on the phone at once (the unsent count is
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
import { truckEmptiesUnits } from "./empties";
import { pending, type OutboxCommand } from "./outbox";
import { cachedRecord, rows } from "./reads";
import { assertTourOfUser, given, isActive, TRUCK_COUNT, truckUnitsOf } from "./truckStock";

export interface CountedLine {
  product_id: string;
  /** What the driver counted on board; three decimals at most. */
  counted: number;
  /** Why the count differs from what the phone expected; needed only then. */
  reason: string;
}

/** The empties of one container counted on board: whole containers. */
export interface CountedEmpties {
  container_id: string;
  counted: number;
  reason: string;
}

export interface ReceptionInput {
  vehicle_id: string;
  tour_id?: string | null;
  lines: readonly CountedLine[];
  empties?: readonly CountedEmpties[];
  notes?: string;
}

export interface RecordedLine {
  product_id: string;
  product_name: string;
  expected_quantity: number;
  counted_quantity: number;
  reason: string;
}

export interface RecordedEmpties {
  container_id: string;
  container_name: string;
  expected_quantity: number;
  counted_quantity: number;
  reason: string;
}

export interface RecordedReception {
  id: string;
  lines: RecordedLine[];
  /** The lines whose count differs from what was expected. */
  differences: RecordedLine[];
  empties: RecordedEmpties[];
  /** The containers whose count differs from what was expected. */
  emptiesDifferences: RecordedEmpties[];
}

const LARGEST_COUNT = 1_000_000n * BigInt(MONEY_SCALE);
const LARGEST_EMPTIES = 1_000_000;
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
  const countedEmpties = input.empties ?? [];
  if (input.lines.length === 0 && countedEmpties.length === 0)
    throw new Error("Aucun article à réceptionner.");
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
  const empties = checkedEmpties(input.vehicle_id, countedEmpties, commands);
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
    ...(empties.length > 0 ? { empties } : {}),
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
      ...(empties.length > 0
        ? {
            empties: empties.map(({ container_id, expected_quantity, counted_quantity, reason }) => ({
              container_id,
              expected_quantity,
              counted_quantity,
              reason,
            })),
          }
        : {}),
    },
    at,
  );
  return {
    id: record.id,
    lines,
    differences: lines.filter((line) => line.counted_quantity !== line.expected_quantity),
    empties,
    emptiesDifferences: empties.filter((line) => line.counted_quantity !== line.expected_quantity),
  };
}

/** The empties counted, checked against what the phone shows on board; whole containers only. */
function checkedEmpties(
  vehicleId: string,
  counted: readonly CountedEmpties[],
  commands: readonly OutboxCommand[],
): RecordedEmpties[] {
  if (counted.length === 0) return [];
  const expected = truckEmptiesUnits(vehicleId, cachedRecord("vehicles", vehicleId), commands);
  const seen = new Set<string>();
  return counted.map((line): RecordedEmpties => {
    const container = cachedRecord("containers", line.container_id);
    if (!container) throw new Error("Emballage inconnu.");
    const name = textOf(container.name) || line.container_id;
    if (seen.has(line.container_id)) throw new Error(`Emballage compté deux fois : ${name}.`);
    seen.add(line.container_id);
    if (!Number.isSafeInteger(line.counted) || line.counted < 0 || line.counted > LARGEST_EMPTIES)
      throw new Error(`Comptez des emballages entiers pour ${name}.`);
    const reason = line.reason.trim();
    const wanted = expected.get(line.container_id) ?? 0;
    if (line.counted !== wanted && reason === "")
      throw new Error(`Indiquez le motif de l'écart pour ${name}.`);
    if (reason.length > REASON_LIMIT) throw new Error("Motif limité à 200 caractères.");
    return {
      container_id: line.container_id,
      container_name: name,
      expected_quantity: wanted,
      counted_quantity: line.counted,
      reason: line.counted === wanted ? "" : reason,
    };
  });
}
