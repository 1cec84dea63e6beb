import { businessDay } from "../businessDay";
import { scaledInt, toAmount } from "../money";
import type { ServerRecord } from "../records";
import { isUuid } from "../uuid";
import {
  actLinks,
  addToSum,
  alreadyExists,
  applied,
  boundedBalance,
  clientOf,
  get,
  MAX_AMOUNT_MILLIMES,
  nextNumber,
  put,
  refuse,
  text,
} from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

/**
 * Returnable empties. A sale lends containers at their deposit (its deposit lines); empties handed
 * back credit their deposit. `clients.empties` and `vehicles.empties` hold what each client and
 * each truck has, as `{ container_id, quantity }` lists of whole counts.
 */

const MAX_LINES = 100;
/** A million containers on one line at most. */
const MAX_COUNT = 1_000_000;
const REFUNDS: ReadonlySet<string> = new Set(["balance", "cash"]);

const BAD_DEPOSIT = "Ligne de consigne invalide.";
const BAD_EMPTY = "Ligne d'emballages rendus invalide.";

type Units = Map<string, number>;

/** The `{ container_id, quantity }` list of a record, per container. */
export function emptiesOf(record: ServerRecord | null): Units {
  const units: Units = new Map();
  const list = record?.empties;
  if (!Array.isArray(list)) return units;
  for (const entry of list as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { container_id: id, quantity } = entry as Record<string, unknown>;
    if (typeof id === "string" && Number.isSafeInteger(quantity) && Number(quantity) > 0) {
      units.set(id, (units.get(id) ?? 0) + Number(quantity));
    }
  }
  return units;
}

function emptiesList(units: Units): { container_id: string; quantity: number }[] {
  return [...units]
    .filter(([, quantity]) => quantity > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([container_id, quantity]) => ({ container_id, quantity }));
}

/** Adds (or, negative, takes) containers to the record's empties and saves it. */
function changeEmpties(input: ApplyInput, entity: string, record: ServerRecord, change: Units, sign: 1 | -1) {
  const units = emptiesOf(record);
  for (const [id, count] of change) units.set(id, (units.get(id) ?? 0) + sign * count);
  return put(input, entity, { ...record, empties: emptiesList(units) });
}

function wholeCount(value: unknown, message: string): number {
  if (!Number.isSafeInteger(value) || Number(value) <= 0 || Number(value) > MAX_COUNT) refuse(message);
  return Number(value);
}

function entryOf(raw: unknown, message: string): Record<string, unknown> {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) refuse(message);
  return raw as Record<string, unknown>;
}

/** A container the sender may see. */
function containerOf(input: ApplyInput, id: unknown, message: string): ServerRecord {
  const container = isUuid(id) ? get(input.store, input.principal, "containers", id) : null;
  if (!container) refuse(message);
  return container;
}

export interface Deposits {
  lines: Record<string, unknown>[];
  /** Their sum, in millimes. */
  total: number;
  /** Containers lent, per container. */
  units: Units;
}

/**
 * The deposit lines of an order, as the phone charged them: one per container, whole counts, each
 * at its deposit, never more containers than whole units sold. Absent: none.
 */
export function readDeposits(input: ApplyInput, soldThousandths: number): Deposits {
  const raw = input.envelope.raw.deposit_lines;
  const none: Deposits = { lines: [], total: 0, units: new Map() };
  if (raw === undefined || raw === null) return none;
  if (!Array.isArray(raw) || raw.length > MAX_LINES) refuse(BAD_DEPOSIT);
  let total = 0;
  let count = 0;
  const units: Units = new Map();
  const lines = raw.map((entry) => {
    const line = entryOf(entry, BAD_DEPOSIT);
    const container = containerOf(input, line.container_id, "Emballage consigné inconnu.");
    if (units.has(container.id)) refuse(BAD_DEPOSIT);
    const quantity = wholeCount(line.quantity, BAD_DEPOSIT);
    const price = scaledInt(line.unit_price, 3);
    if (price === null || price > MAX_AMOUNT_MILLIMES || price * quantity > MAX_AMOUNT_MILLIMES) {
      refuse(BAD_DEPOSIT);
    }
    units.set(container.id, quantity);
    total += price * quantity;
    count += quantity;
    return {
      container_id: container.id,
      container_name: container.name ?? null,
      container_name_ar: container.name_ar ?? null,
      kind: container.kind ?? null,
      quantity,
      unit_price: toAmount(price),
      total: toAmount(price * quantity),
    };
  });
  if (count * 1000 > soldThousandths) refuse("Plus d'emballages consignés que d'unités vendues.");
  return { lines, total, units };
}

/** The client now holds the containers the sale lent. */
export function lendEmpties(input: ApplyInput, client: ServerRecord, units: Units): void {
  if (units.size > 0) changeEmpties(input, "clients", client, units, 1);
}

/**
 * empties.return: empties a client hands back, credited at their container's deposit, never more
 * than the client holds. They go onto the truck named; the credit note gets its AV- number and
 * lowers the client's balance unless refunded in cash, which the day's closing then expects less of.
 */
export function returnEmpties(input: ApplyInput): Outcome {
  const { ctx, envelope, principal, store } = input;
  const taken = alreadyExists(input, "client_returns");
  if (taken) return taken;
  const client = clientOf(input);
  const vehicle = get(store, principal, "vehicles", text(envelope.raw, "vehicle_id", 100));
  if (!vehicle || vehicle.is_active === 0) refuse("Camion inconnu ou inactif.");
  const refund = text(envelope.raw, "refund_method", 20) ?? "";
  if (!REFUNDS.has(refund)) refuse("Mode de règlement de l'avoir inconnu.");
  const raw = envelope.raw.empties;
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_LINES) {
    refuse("Un rendu d'emballages compte de 1 à 100 lignes.");
  }
  const held = emptiesOf(client);
  const back: Units = new Map();
  let total = 0;
  const lines = raw.map((entry) => {
    const line = entryOf(entry, BAD_EMPTY);
    const container = containerOf(input, line.container_id, "Emballage consigné inconnu.");
    const quantity = wholeCount(line.quantity, "Nombre d'emballages rendus invalide.");
    const name = String(container.name ?? container.id);
    const still = (held.get(container.id) ?? 0) - (back.get(container.id) ?? 0);
    if (quantity > still) refuse(`Le client ne détient que ${still} ${name}.`);
    const price = scaledInt(container.deposit_price, 3);
    if (price === null || price > MAX_AMOUNT_MILLIMES) refuse(`Consigne de ${name} introuvable.`);
    back.set(container.id, (back.get(container.id) ?? 0) + quantity);
    total += price * quantity;
    if (total > MAX_AMOUNT_MILLIMES) refuse("Montant de l'avoir hors limites.");
    return {
      container_id: container.id,
      container_name: container.name ?? null,
      container_name_ar: container.name_ar ?? null,
      kind: container.kind ?? null,
      quantity,
      unit_price: toAmount(price),
      total: toAmount(price * quantity),
    };
  });
  const oldBalance = Math.round(Number(client.balance ?? 0) * 1000);
  const newBalance = refund === "balance" ? boundedBalance(oldBalance - total) : oldBalance;
  const number = nextNumber(ctx, principal.organizationId, "AV", envelope.occurred_at);
  const note: ServerRecord = {
    id: envelope.record_id,
    kind: "empties",
    credit_note_number: number,
    mobile_number: `AV-MOB-${envelope.record_id.slice(0, 8).toUpperCase()}`,
    client_id: client.id,
    client_name: client.name ?? null,
    client_code: client.code ?? null,
    commercial_id: principal.commercialId,
    ...actLinks(input),
    order_id: null,
    order_number: null,
    vehicle_id: vehicle.id,
    date: businessDay(envelope.occurred_at),
    created_at: envelope.occurred_at,
    refund_method: refund,
    net_amount: toAmount(total),
    stamp_tax: 0,
    total_amount: toAmount(total),
    client_old_balance: toAmount(oldBalance),
    client_new_balance: toAmount(newBalance),
    notes: envelope.notes,
    status: "validated",
    lines: [],
    empties: lines,
  };
  addToSum(ctx, principal.organizationId, "returns_total", total);
  const saved = put(input, "client_returns", note);
  const holder = changeEmpties(input, "clients", client, back, -1);
  if (newBalance !== oldBalance) put(input, "clients", { ...holder, balance: toAmount(newBalance) });
  changeEmpties(input, "vehicles", vehicle, back, 1);
  const settled = refund === "cash" ? "remboursé en espèces" : "déduit du solde du client";
  return applied(
    saved,
    `Avoir ${number} de ${toAmount(total).toFixed(3)} TND pour emballages rendus, ${settled}.`,
  );
}
