/**
 * What each unsent command is about, as the synchronisation view shows it: the client, the number
 * and the amount or quantity, read from the command's record (which carries the server's number
 * once known), its envelope, and the cached client and product, in one query per entity.
 */
import { cachedRecordsById } from "./cachedRecords";
import type { EntityName, EntityRecord } from "./entities";
import type { OutboxCommand } from "./outbox";
import { parsePayload } from "./payload";
import { amountOf } from "./storedAmounts";

/**
 * A null field means the command has no such figure or that no usable value was found. `product`
 * follows the envelope's `product_id` whatever the entity, while `amount` and `quantity` depend on
 * the entity.
 */
export interface UnsentSummary {
  client: string | null;
  number: string | null;
  /** Dinars, for orders, payments and closings. */
  amount: number | null;
  /** Units of `product`, for truck movements. */
  quantity: number | null;
  product: string | null;
}

/**
 * The order is the priority: the first field holding a non-blank string wins, so `date` shows only
 * when no number, code or reference does.
 */
const NUMBER_FIELDS = [
  "order_number",
  "payment_number",
  "delivery_number",
  "tour_number",
  "code",
  "reference",
  "date",
] as const;

/**
 * Anything but a string gives null, a number included: 42 gives null, " A1 " gives "A1".
 */
const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

const firstText = (...values: unknown[]): string | null => {
  for (const value of values) {
    const found = text(value);
    if (found) return found;
  }
  return null;
};

/**
 * A stored amount of 0 is kept, since `??` falls back to the envelope only on null or undefined. A
 * closing's amount is read from the envelope alone, and stays null when absent.
 */
function amountOfCommand(entity: string, record: EntityRecord, envelope: EntityRecord): number | null {
  if (entity === "sales_orders") return amountOf(record.total_amount ?? envelope.total_amount);
  if (entity === "client_payments") return amountOf(record.amount ?? envelope.amount);
  if (entity === "day_closings") return envelope.amount === undefined ? null : amountOf(envelope.amount);
  return null;
}

export function unsentSummaries(commands: readonly OutboxCommand[]): Map<string, UnsentSummary> {
  // A payload that gives no envelope becomes a stub, so the command still gets a summary from its
  // cached record.
  const envelopes = new Map(
    commands.map((command) => [command.id, parsePayload(command.payload) ?? { id: "" }]),
  );
  const idsOf = (entity: string) => commands.filter((c) => c.entity === entity).map((c) => c.recordId);
  // Keyed by entity first, so that equal ids in two entities cannot be mixed up.
  const recordsBy = new Map<string, Map<string, EntityRecord>>();
  for (const entity of new Set(commands.map((command) => command.entity))) {
    recordsBy.set(entity, cachedRecordsById(entity as EntityName, idsOf(entity)));
  }
  const clientIds = commands.map((c) => text(envelopes.get(c.id)?.client_id)).filter((id) => id !== null);
  const clients = cachedRecordsById("clients", clientIds);
  const productIds = commands.map((c) => text(envelopes.get(c.id)?.product_id)).filter((id) => id !== null);
  const products = cachedRecordsById("products", productIds);

  const summaries = new Map<string, UnsentSummary>();
  for (const command of commands) {
    const envelope = envelopes.get(command.id) ?? { id: "" };
    // With no cached record, the stub has no fields and each value below falls back to the
    // envelope.
    const record = recordsBy.get(command.entity)?.get(command.recordId) ?? { id: command.recordId };
    const clientId = text(envelope.client_id);
    // A client command's record is the client itself, hence `name`. For the others, the name
    // written on the record comes before the cached client's, and the envelope's comes last.
    const client =
      command.entity === "clients"
        ? firstText(record.name, envelope.client_name)
        : firstText(record.client_name, clientId ? clients.get(clientId)?.name : null, envelope.client_name);
    const productId = text(envelope.product_id);
    const quantity =
      command.entity === "truck_stock_movements" ? Number(record.quantity ?? envelope.quantity) : null;
    // A quantity missing from both record and envelope became NaN above, and the finite check
    // turns it into null.
    summaries.set(command.id, {
      client,
      number: firstText(...NUMBER_FIELDS.map((field) => record[field] ?? envelope[field])),
      amount: amountOfCommand(command.entity, record, envelope),
      quantity: quantity !== null && Number.isFinite(quantity) ? quantity : null,
      product: productId ? firstText(products.get(productId)?.name) : null,
    });
  }
  return summaries;
}
