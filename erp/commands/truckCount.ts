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
const MAX_REASON = 200;

interface CountLine {
  productId: string;
  expected: number;
  counted: number;
  reason: string;
}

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
 * truck.count: the driver's count of what is on board. Each counted quantity becomes the truck's
 * stock of the product, and the reception is kept with, per product, what the phone expected, what
 * the server held, what was counted and why it differs.
 */
export function countTruckStock(input: ApplyInput): Outcome {
  const { envelope, principal, store } = input;
  const taken = alreadyExists(input, "truck_stock_movements");
  if (taken) return taken;
  const vehicle = get(store, principal, "vehicles", text(envelope.raw, "vehicle_id", 100));
  if (!vehicle || vehicle.is_active === 0) refuse("Camion inconnu ou inactif.");
  const rawLines = envelope.raw.lines;
  if (!Array.isArray(rawLines) || rawLines.length === 0 || rawLines.length > MAX_LINES) {
    refuse("Aucun article à réceptionner.");
  }
  const lines = rawLines.map(readLine);
  const seen = new Set<string>();
  // Every line is checked before anything is written.
  const checked = lines.map((line) => {
    const product = get(store, principal, "products", line.productId);
    if (!product) refuse("Produit inconnu.");
    const name = String(product.name ?? product.id);
    if (seen.has(product.id)) refuse(`Article compté deux fois : ${name}.`);
    seen.add(product.id);
    if (line.counted !== line.expected && line.reason === "") {
      refuse(`Indiquez le motif de l'écart pour ${name}.`);
    }
    return { line, product };
  });
  const recorded = checked.map(({ line, product }) => {
    const rowId = truckStockId(vehicle.id, product.id);
    const row = get(store, principal, "truck_stock", rowId);
    const held = Math.round(Number(row?.quantity ?? 0) * 1000);
    put(input, "truck_stock", {
      ...(row ?? { id: rowId, vehicle_id: vehicle.id, product_id: product.id }),
      quantity: toAmount(line.counted),
    });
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
  const reception: ServerRecord = {
    id: envelope.record_id,
    type: envelope.type,
    movement_type: "count",
    vehicle_id: vehicle.id,
    tour_id: envelope.tour_id,
    notes: envelope.notes,
    lines: recorded,
    status: "validated",
    created_by: principal.commercialId,
    created_at: envelope.occurred_at,
  };
  const differences = recorded.filter((line) => line.difference !== 0).length;
  return applied(
    put(input, "truck_stock_movements", reception),
    `Réception enregistrée : ${recorded.length} article(s) comptés, ${differences} écart(s).`,
  );
}
