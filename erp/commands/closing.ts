/*
 * Closes a representative's day by comparing the cash counted with the cash that stored payments
 * and refunds lead to expect. The command's amounts are checked first, then a closing already kept
 * for that day gives a conflict, and only then are the expected cash and the difference worked out
 * and stored. Sums are made in whole millimes, so they compare exactly.
 */
import type { ServerRecord } from "../records";
import { businessDay } from "../businessDay";
import { alreadyExists, applied, conflict, put, refuse, thousandths } from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

/** Notes and coins of the blind count, in millimes, by the keys the phones send. */
const DENOMINATIONS: Record<string, number> = {
  note_50: 50_000,
  note_20: 20_000,
  note_10: 10_000,
  note_5: 5_000,
  coin_5: 5_000,
  coin_2: 2_000,
  coin_1: 1_000,
  coin_500m: 500,
  coin_200m: 200,
  coin_100m: 100,
  coin_50m: 50,
  coin_20m: 20,
  coin_10m: 10,
};
/**
 * Even with every denomination at this bound the sum stays under 100 billion millimes, well within
 * exact integers.
 */
const MAX_PIECES = 1_000_000;
const COUNT_REFUSAL = "Comptage des billets et pièces invalide.";

/** The counted denominations, which must make the counted cash; none from a phone that sends none. */
function denominationsOf(value: unknown, counted: number): Record<string, number> | null {
  // Absent differs from empty: `{}` sums to 0 and passes only when the counted cash is 0.
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) refuse(COUNT_REFUSAL);
  let sum = 0;
  const kept: Record<string, number> = {};
  for (const [key, pieces] of Object.entries(value as Record<string, unknown>)) {
    // The own-key test keeps a name such as "constructor" from finding an inherited property.
    const unit = Object.hasOwn(DENOMINATIONS, key) ? DENOMINATIONS[key] : undefined;
    if (
      unit === undefined ||
      !Number.isSafeInteger(pieces) ||
      (pieces as number) < 0 ||
      (pieces as number) > MAX_PIECES
    ) {
      refuse(COUNT_REFUSAL);
    }
    // Two note_20 and one coin_500m make 40,500 millimes.
    sum += unit * (pieces as number);
    kept[key] = pieces as number;
  }
  if (sum !== counted) refuse("Le montant compté ne correspond pas aux billets et pièces.");
  return kept;
}

/** Cheques or traites counted apart: how many and their sum. */
function papersOf(value: unknown): { count: number; total: number } | null {
  if (value === undefined || value === null) return null;
  const papers = value as { count?: unknown; total?: unknown };
  if (typeof value !== "object" || !Number.isSafeInteger(papers.count) || (papers.count as number) < 0) {
    refuse(COUNT_REFUSAL);
  }
  // The total leaves millimes here: 12,500 is kept as 12.5.
  return { count: papers.count as number, total: thousandths(papers.total, COUNT_REFUSAL) / 1000 };
}

/** day.close: one closing per representative and day, with the cash that the day's payments expect. */
export function closeDay(input: ApplyInput): Outcome {
  const { ctx, envelope, principal } = input;
  const taken = alreadyExists(input, "day_closings");
  if (taken) return taken;
  const counted = thousandths(envelope.raw.amount, "Montant compté invalide.");
  const denominations = denominationsOf(envelope.raw.denominations, counted);
  const cheques = papersOf(envelope.raw.cheques_counted);
  const traites = papersOf(envelope.raw.traites_counted);
  // The day comes from when the closing took place on the command, not from when it is handled:
  // 23:30 UTC already counts as the next day.
  const date = businessDay(envelope.occurred_at);
  // Looks by owner and day, whatever the record id, so a second closing sent under a new id meets
  // the first one and gets it back in the conflict.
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
  // A payment without a method counts as cash. The status needs its COALESCE, since in SQL a null
  // compared with 'cancelled' is not true and the row would be dropped.
  const cash = ctx.db
    .prepare(
      `SELECT json_extract(payload, '$.amount') AS amount FROM records
       WHERE organization_id = ? AND entity = 'client_payments' AND owner = ?
       AND json_extract(payload, '$.date') = ? AND COALESCE(json_extract(payload, '$.payment_method'), 'cash') = 'cash'
       AND COALESCE(json_extract(payload, '$.status'), '') <> 'cancelled'`,
    )
    .all(principal.organizationId, principal.commercialId, date) as { amount: number | null }[];
  // Unlike payments, a return with no refund method is left out: nothing says that cash was handed
  // back.
  const refunds = ctx.db
    .prepare(
      `SELECT json_extract(payload, '$.total_amount') AS amount FROM records
       WHERE organization_id = ? AND entity = 'client_returns' AND owner = ?
       AND json_extract(payload, '$.date') = ? AND json_extract(payload, '$.refund_method') = 'cash'
       AND COALESCE(json_extract(payload, '$.status'), '') <> 'cancelled'`,
    )
    .all(principal.organizationId, principal.commercialId, date) as { amount: number | null }[];
  // Each amount is rounded before it is added, because 1.005 * 1000 gives slightly less than 1005
  // in floating point. A null amount counts as 0.
  const millimesOf = (rows: { amount: number | null }[]): number =>
    rows.reduce((sum, row) => sum + Math.round(Number(row.amount ?? 0) * 1000), 0);
  // Credit notes refunded in cash left the representative's hands the same day.
  const expected = millimesOf(cash) - millimesOf(refunds);
  // A negative difference means missing cash: 120,000 received less 15,000 refunded expects
  // 105,000, so a count of 100,000 gives -5,000. The expected sum is fixed here from the records
  // stored so far.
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
    ...(denominations ? { denominations } : {}),
    ...(cheques ? { cheques_counted: cheques } : {}),
    ...(traites ? { traites_counted: traites } : {}),
  };
  return applied(put(input, "day_closings", closing), `Journée du ${date} clôturée.`);
}
