import type { ServerRecord } from "../records";
import { businessDay } from "../businessDay";
import { alreadyExists, applied, conflict, put, thousandths } from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

/** day.close: one closing per representative and day, with the cash that the day's payments expect. */
export function closeDay(input: ApplyInput): Outcome {
  const { ctx, envelope, principal } = input;
  const taken = alreadyExists(input, "day_closings");
  if (taken) return taken;
  const counted = thousandths(envelope.raw.amount, "Montant compté invalide.");
  const date = businessDay(envelope.occurred_at);
  const sameDay = ctx.db
    .prepare(
      `SELECT payload FROM records WHERE organization_id = ? AND entity = 'day_closings' AND owner = ?
       AND json_extract(payload, '$.date') = ?`,
    )
    .get(principal.organizationId, principal.commercialId, date) as { payload: string } | undefined;
  if (sameDay) {
    return conflict(
      "Cette journée est déjà clôturée sur le serveur.",
      JSON.parse(sameDay.payload) as ServerRecord,
    );
  }
  const cash = ctx.db
    .prepare(
      `SELECT json_extract(payload, '$.amount') AS amount FROM records
       WHERE organization_id = ? AND entity = 'client_payments' AND owner = ?
       AND json_extract(payload, '$.date') = ? AND COALESCE(json_extract(payload, '$.payment_method'), 'cash') = 'cash'
       AND COALESCE(json_extract(payload, '$.status'), '') <> 'cancelled'`,
    )
    .all(principal.organizationId, principal.commercialId, date) as { amount: number | null }[];
  const expected = cash.reduce((sum, row) => sum + Math.round(Number(row.amount ?? 0) * 1000), 0);
  const closing: ServerRecord = {
    id: envelope.record_id,
    commercial_id: principal.commercialId,
    date,
    counted_cash_millimes: counted,
    counted_cash: counted / 1000,
    expected_cash_millimes: expected,
    difference_millimes: counted - expected,
    notes: envelope.notes,
    status: "validated",
    closed_at: envelope.occurred_at,
  };
  return applied(put(input, "day_closings", closing), `Journée du ${date} clôturée.`);
}
