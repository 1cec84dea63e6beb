/*
 * Replaces a truck's recorded stock and empties with what was counted on board, and keeps a
 * reception showing the gaps. Products and containers take parallel paths: raw lines are read,
 * then checked against known records, then written and recorded. Both lists are fully checked
 * before the first put, so a refused line leaves the truck untouched. Products are held in
 * thousandths and stored one row each, while empties are whole numbers kept together in one list
 * on the vehicle.
 */
import { toAmount } from "../money";
import type { ServerRecord } from "../records";
import { truckStockId } from "../stockIds";
import { isUuid } from "../uuid";
import {
  alreadyExists,
  applied,
  get,
  MAX_QUANTITY_THOUSANDTHS,
  put,
  refuse,
  text,
  thousandths,
} from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

/** A reception counts what one truck carries; a few hundred products at most. */
const MAX_LINES = 1_000;
const MAX_CONTAINERS = 100;
const MAX_EMPTIES = 1_000_000;
const MAX_REASON = 200;

/**
 * Both quantities are in thousandths; expected is the figure the request states, not the server's.
 */
interface CountLine {
  productId: string;
  expected: number;
  counted: number;
  reason: string;
}

/**
 * A count of 0 is not refused here, since an expected article may be missing from the truck.
 */
function readLine(raw: unknown): CountLine {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) refuse("Ligne de réception invalide.");
  const line = raw as Record<string, unknown>;
  if (!isUuid(line.product_id)) refuse("Ligne de réception invalide.");
  const expected = thousandths(
    line.expected_quantity,
    "Quantité attendue invalide.",
    MAX_QUANTITY_THOUSANDTHS,
  );
  const counted = thousandths(line.counted_quantity, "Quantité comptée invalide.", MAX_QUANTITY_THOUSANDTHS);
  const reason = (text(line, "reason", MAX_REASON) ?? "").trim();
  return { productId: line.product_id, expected, counted, reason };
}

/**
 * Quantities here are plain units, so they are stored without toAmount.
 */
interface EmptiesLine {
  containerId: string;
  expected: number;
  counted: number;
  reason: string;
}

/** A count of empties: whole containers, 0 included. */
function wholeEmpties(value: unknown, message: string): number {
  // Text such as "12" fails the type test, and isSafeInteger turns away fractions, NaN and
  // infinities.
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0 || value > MAX_EMPTIES)
    refuse(message);
  return value;
}

function readEmptiesLine(raw: unknown): EmptiesLine {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) refuse("Ligne d'emballages invalide.");
  const line = raw as Record<string, unknown>;
  if (!isUuid(line.container_id)) refuse("Ligne d'emballages invalide.");
  return {
    containerId: line.container_id,
    expected: wholeEmpties(line.expected_quantity, "Nombre d'emballages attendu invalide."),
    counted: wholeEmpties(line.counted_quantity, "Nombre d'emballages compté invalide."),
    reason: (text(line, "reason", MAX_REASON) ?? "").trim(),
  };
}

/** A truck's empties as stored, `{ container_id, quantity }` entries, per container. */
function emptiesOf(vehicle: ServerRecord): Map<string, number> {
  const held = new Map<string, number>();
  // A vehicle without a list of empties yields an empty map, and malformed entries are skipped.
  for (const entry of Array.isArray(vehicle.empties) ? (vehicle.empties as unknown[]) : []) {
    if (typeof entry !== "object" || entry === null) continue;
    const { container_id: id, quantity } = entry as Record<string, unknown>;
    // Repeated entries add up: 4 and 6 of one container are read as 10.
    if (typeof id === "string" && typeof quantity === "number") held.set(id, (held.get(id) ?? 0) + quantity);
  }
  return held;
}

/**
 * truck.count: the driver's count of what is on board. Each counted quantity becomes the truck's
 * stock of the product, and each count of empties the truck's empties of the container; the
 * reception is kept with, per product and per container, what the phone expected, what the server
 * held, what was counted and why it differs.
 */
export function countTruckStock(input: ApplyInput): Outcome {
  const { envelope, principal, store } = input;
  const taken = alreadyExists(input, "truck_stock_movements");
  if (taken) return taken;
  const vehicle = get(store, principal, "vehicles", text(envelope.raw, "vehicle_id", 100));
  if (!vehicle || vehicle.is_active === 0) refuse("Camion inconnu ou inactif.");
  const rawLines = envelope.raw.lines ?? [];
  const rawEmpties = envelope.raw.empties ?? [];
  // Either list may be absent or empty, but not both: a reception of empties alone is accepted.
  if (
    !Array.isArray(rawLines) ||
    !Array.isArray(rawEmpties) ||
    rawLines.length + rawEmpties.length === 0 ||
    rawLines.length > MAX_LINES
  ) {
    refuse("Aucun article à réceptionner.");
  }
  if (rawEmpties.length > MAX_CONTAINERS) refuse("Ligne d'emballages invalide.");
  const lines = rawLines.map(readLine);
  const emptiesLines = rawEmpties.map(readEmptiesLine);
  const seen = new Set<string>();
  // Every line is checked before anything is written.
  const checked = lines.map((line) => {
    const product = get(store, principal, "products", line.productId);
    if (!product) refuse("Produit inconnu.");
    const name = String(product.name ?? product.id);
    if (seen.has(product.id)) refuse(`Article compté deux fois : ${name}.`);
    seen.add(product.id);
    // A reason is due when the count differs from what the phone expected. A gap with the server's
    // stock alone asks for none, as the sender may not have seen that figure.
    if (line.counted !== line.expected && line.reason === "") {
      refuse(`Indiquez le motif de l'écart pour ${name}.`);
    }
    return { line, product };
  });
  // Separate from the products' set, as the two kinds of id are checked independently.
  const counted = new Set<string>();
  const checkedEmpties = emptiesLines.map((line) => {
    const container = get(store, principal, "containers", line.containerId);
    if (!container) refuse("Emballage inconnu.");
    const name = String(container.name ?? container.id);
    if (counted.has(container.id)) refuse(`Emballage compté deux fois : ${name}.`);
    counted.add(container.id);
    if (line.counted !== line.expected && line.reason === "") {
      refuse(`Indiquez le motif de l'écart pour ${name}.`);
    }
    return { line, container };
  });
  // Writing starts here. Each product occurs once by now, so no row is overwritten by a second
  // count.
  const recorded = checked.map(({ line, product }) => {
    const rowId = truckStockId(vehicle.id, product.id);
    const row = get(store, principal, "truck_stock", rowId);
    // Read before the put below, so the reception keeps the stock the count replaced.
    const held = Math.round(Number(row?.quantity ?? 0) * 1000);
    // The count replaces the quantity instead of adding to it; other fields of the row are carried
    // over.
    put(input, "truck_stock", {
      ...(row ?? { id: rowId, vehicle_id: vehicle.id, product_id: product.id }),
      quantity: toAmount(line.counted),
    });
    // With 12 on the server, 10 expected and 9 counted, the row becomes 9 and the line records
    // server 12 and difference -1. A reason sent without a difference is dropped.
    return {
      product_id: product.id,
      product_name: product.name ?? null,
      expected_quantity: toAmount(line.expected),
      server_quantity: toAmount(Number.isFinite(held) ? held : 0),
      counted_quantity: toAmount(line.counted),
      difference: toAmount(line.counted - line.expected),
      reason: line.counted === line.expected ? "" : line.reason,
    };
  });
  // Starts from all the empties stored, so containers left out of this count keep their quantity.
  const held = emptiesOf(vehicle);
  const recordedEmpties = checkedEmpties.map(({ line, container }) => {
    // Taken before the map is overwritten, otherwise server_quantity would repeat the count.
    const before = held.get(container.id) ?? 0;
    held.set(container.id, line.counted);
    return {
      container_id: container.id,
      container_name: container.name ?? null,
      expected_quantity: line.expected,
      server_quantity: before,
      counted_quantity: line.counted,
      difference: line.counted - line.expected,
      reason: line.counted === line.expected ? "" : line.reason,
    };
  });
  // Without counted empties the vehicle record is not written at all.
  if (recordedEmpties.length > 0) {
    // Containers at 0 leave the list, and sorting by id makes the stored order independent of the
    // order counted.
    const empties = [...held]
      .filter(([, quantity]) => quantity > 0)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([container_id, quantity]) => ({ container_id, quantity }));
    put(input, "vehicles", { ...vehicle, empties });
  }
  // The empties field is present only when containers were counted.
  const reception: ServerRecord = {
    id: envelope.record_id,
    type: envelope.type,
    movement_type: "count",
    vehicle_id: vehicle.id,
    tour_id: envelope.tour_id,
    notes: envelope.notes,
    lines: recorded,
    ...(recordedEmpties.length > 0 ? { empties: recordedEmpties } : {}),
    status: "validated",
    created_by: principal.commercialId,
    created_at: envelope.occurred_at,
  };
  // Counts lines that differ from the phone's expectation, in either direction; a gap with
  // server_quantity alone is not included.
  const differences = [...recorded, ...recordedEmpties].filter((line) => line.difference !== 0).length;
  const what =
    recordedEmpties.length > 0
      ? `${recorded.length} article(s) et ${recordedEmpties.length} emballage(s) comptés`
      : `${recorded.length} article(s) comptés`;
  return applied(
    put(input, "truck_stock_movements", reception),
    `Réception enregistrée : ${what}, ${differences} écart(s).`,
  );
}
