/**
 * Empties a client hands back: each container is credited at its deposit, never more than the
 * client holds, and rides back on the truck named. The credit note (AV-…, a `client_returns`
 * record of kind "empties") lowers the client's balance, or is refunded in cash, which the day's
 * expected cash then lacks, as for a return of goods. A deposit is no sale: no VAT, no stamp.
 */
import { nowIso, platform } from "../platform";
import { assignedClient } from "./clients";
import {
  clientEmptiesUnits,
  containersById,
  EMPTIES_RETURN,
  type Container,
  type ContainerKind,
} from "./empties";
import type { EntityRecord } from "./entities";
import { saveWithCommand } from "./envelope";
import { textOf, textOrNull } from "./fieldText";
import { assertDayOpen, assertPermission } from "./guards";
import { today } from "./localDay";
import { pending } from "./outbox";
import { ownerStamp } from "./ownership";
import { writeClientBalance } from "./payments";
import { cachedRecord } from "./reads";
import { phoneCreditNoteNumber, REFUND_METHODS, type RefundMethod } from "./returns";
import { dinarsOf, storedMillimes } from "./storedAmounts";
import { runInTransaction } from "./transaction";
import { isActive } from "./truckStock";
import { findOrStartVisitOfAct } from "./visits";

export interface EmptiesBackInput {
  client_id: string;
  /** The truck the empties go onto. */
  vehicle_id: string;
  refund: RefundMethod;
  /** Whole containers handed back, per container. */
  empties: readonly { container_id: string; quantity: number }[];
  notes?: string;
}

/** One line of empties handed back, as the credit note keeps it. */
export interface EmptiesBackLine {
  container_id: string;
  container_name: string;
  container_name_ar: string;
  kind: ContainerKind;
  quantity: number;
  unit_price: number;
  total: number;
}

export interface CheckedEmptiesBack {
  client: EntityRecord;
  lines: EmptiesBackLine[];
  /** In millimes. */
  total: bigint;
}

const MAX_LINES = 100;
const MAX_COUNT = 1_000_000;

/**
 * The hand-back as it would be recorded, every check made, nothing written: the screen shows its
 * amount from this, so that what it shows is what the credit note says.
 */
export function checkedEmptiesReturn(
  input: EmptiesBackInput,
  containers: ReadonlyMap<string, Container> = containersById(),
): CheckedEmptiesBack {
  const client = assignedClient(input.client_id);
  if (!client) throw new Error("Client non affecté.");
  if (!REFUND_METHODS.includes(input.refund)) throw new Error("Choisissez comment l'avoir est réglé.");
  const vehicle = cachedRecord("vehicles", input.vehicle_id);
  if (!vehicle || !isActive(vehicle)) throw new Error("Choisissez le camion qui reprend les emballages.");
  const wanted = input.empties.filter((line) => line.quantity !== 0);
  if (wanted.length < 1 || wanted.length > MAX_LINES) throw new Error("Indiquez les emballages rendus.");
  const held = clientEmptiesUnits(client.id, client, pending());
  const taken = new Map<string, number>();
  const lines = wanted.map((line) => {
    const container = containers.get(line.container_id);
    if (!container) throw new Error("Emballage consigné inconnu.");
    if (!Number.isSafeInteger(line.quantity) || line.quantity < 0 || line.quantity > MAX_COUNT) {
      throw new Error(`Nombre invalide pour ${container.name} : des emballages entiers.`);
    }
    const still = (held.get(container.id) ?? 0) - (taken.get(container.id) ?? 0);
    if (line.quantity > still) throw new Error(`Le client ne détient que ${still} ${container.name}.`);
    taken.set(container.id, (taken.get(container.id) ?? 0) + line.quantity);
    const total = storedMillimes(container.deposit_price) * BigInt(line.quantity);
    const back: EmptiesBackLine = {
      container_id: container.id,
      container_name: container.name,
      container_name_ar: container.name_ar,
      kind: container.kind,
      quantity: line.quantity,
      unit_price: container.deposit_price,
      total: dinarsOf(total),
    };
    return back;
  });
  const total = lines.reduce((sum, line) => sum + storedMillimes(line.total), 0n);
  return { client, lines, total };
}

/**
 * Records the empties handed back with their credit note, the client's new balance (unless
 * refunded in cash) and the command, in one transaction; gives the cached credit note.
 */
export function recordEmptiesReturn(input: EmptiesBackInput): EntityRecord {
  assertDayOpen();
  // Giving a deposit back reverses part of a sale: it needs the selling right.
  assertPermission("orders.create", "Reprise d'emballages non autorisée.");
  const { client, lines, total } = checkedEmptiesReturn(input);
  return runInTransaction(() => {
    const at = nowIso();
    const visit = findOrStartVisitOfAct(client.id, at, "Visite reprise d'emballages", null);
    const id = platform().uuid();
    const oldBalance = storedMillimes(client.balance);
    const newBalance = input.refund === "balance" ? oldBalance - total : oldBalance;
    const tourId = textOrNull(textOf(visit.tour_id));
    const notes = (input.notes ?? "").trim();
    const record: EntityRecord = {
      id,
      kind: "empties",
      credit_note_number: phoneCreditNoteNumber(id),
      client_id: client.id,
      client_name: textOf(client.name),
      commercial_id: ownerStamp(),
      order_id: null,
      order_number: null,
      vehicle_id: input.vehicle_id,
      tour_id: tourId,
      visit_id: visit.id,
      date: today(),
      created_at: at,
      refund_method: input.refund,
      net_amount: dinarsOf(total),
      stamp_tax: 0,
      total_amount: dinarsOf(total),
      client_old_balance: dinarsOf(oldBalance),
      client_new_balance: dinarsOf(newBalance),
      notes,
      status: "pending_sync",
      lines: [],
      empties: lines,
    };
    saveWithCommand(
      {
        type: EMPTIES_RETURN,
        record,
        client_id: client.id,
        tour_id: tourId,
        tour_stop_id: textOrNull(textOf(visit.tour_stop_id)),
        visit_id: visit.id,
        vehicle_id: input.vehicle_id,
        refund_method: input.refund,
        total_amount: dinarsOf(total),
        notes,
        empties: lines.map(({ container_id, quantity }) => ({ container_id, quantity })),
      },
      at,
    );
    if (newBalance !== oldBalance) writeClientBalance(client, newBalance, at);
    return record;
  });
}
