/** The rows and totals of an order's receipt, for a confirmed order, one from the list or a preview. Pure. */
import { calculateLine, subtractMoney, sumMoney, type EntityRecord } from "../../../store";
import { textOf } from "../../../store/fieldText";
import { amountOf } from "../../../store";
import { normalizeTvaRate } from "../../main/tvaRate";
import { resolveOrderBalances, resolveOrderPayment } from "../orderPayment";

export interface ReceiptRow {
  key: string;
  designation: string;
  quantity: number;
  unitPrice: number;
  total: number;
}

export interface ReceiptFigures {
  rows: ReceiptRow[];
  stamp: number;
  toPay: number;
  paid: number;
  remaining: number;
  fullyPaid: boolean;
  instalments: EntityRecord[];
  oldBalance: number;
  newBalance: number;
}

/** A line the arithmetic refuses (a downloaded price with four decimals) counts as 0 instead of stopping the view. */
function lineTotal(line: Parameters<typeof calculateLine>[0]): number {
  try {
    return calculateLine(line).total;
  } catch {
    return 0;
  }
}

export function receiptFigures(
  order: EntityRecord,
  products: ReadonlyMap<string, EntityRecord>,
  payments: readonly EntityRecord[],
  client: EntityRecord | null,
): ReceiptFigures {
  // An order without a line array, such as a bare list entry, gives no rows, and its totals then
  // come from the order's own amounts.
  const lines = Array.isArray(order.lines) ? (order.lines as Record<string, unknown>[]) : [];
  const rows = lines.map((line, index) => {
    const product = products.get(textOf(line.product_id));
    // A missing quantity counts as 1 and anything lower is raised to 1, so the division for the
    // unit price never meets zero.
    const quantity = Math.max(1, amountOf(line.quantity ?? 1));
    const rate = line.tva_rate ?? product?.tva_rate;
    const price = line.unit_price ?? product?.selling_price ?? 0;
    // A non-zero total stored on the line wins; only without one is the line calculated.
    const own = amountOf(line.total);
    const total =
      own !== 0
        ? own
        : lineTotal({
            quantity,
            unit_price: price,
            discount_percent: line.discount_percent ?? 0,
            tva_rate: rate === undefined || rate === null ? 0 : normalizeTvaRate(rate),
          });
    // The unit price is worked back from the total and rounded to three decimals: 10 for 3 units
    // shows 3.333. The index in the key keeps two lines of the same product apart.
    return {
      key: `${index}-${textOf(line.product_id)}`,
      designation:
        textOf(product?.name) ||
        textOf(line.product_name) ||
        textOf(line.name) ||
        textOf(line.product_id) ||
        "Article",
      quantity,
      unitPrice: Math.round((total / quantity) * 1000) / 1000,
      total,
    };
  });
  const linesTotal = sumMoney(
    lines.map((line) =>
      lineTotal({
        quantity: line.quantity ?? 1,
        unit_price: line.unit_price ?? 0,
        discount_percent: line.discount_percent ?? 0,
        tva_rate: line.tva_rate ?? 0,
      }),
    ),
  );
  const stamp = amountOf(order.stamp_tax);
  const totalAmount = amountOf(order.total_amount);
  // When the lines add up to nothing, the amount before stamp is the order's total less the stamp,
  // never below 0.
  const net = linesTotal > 0 ? linesTotal : Math.max(0, subtractMoney(totalAmount, stamp));
  // A stored total above the net is taken as already holding the stamp: net 10 and total 11 give
  // 11. Otherwise the stamp is added, so net 10, stamp 1 and no total also give 11.
  const toPay = totalAmount > net ? totalAmount : sumMoney([net, stamp]);
  const payment = resolveOrderPayment(order, payments);
  const remaining = Math.max(0, subtractMoney(toPay, payment.paid));
  // Less than 0.005 left counts as paid. With nothing to pay, the order is fully paid only if some
  // payment exists.
  const fullyPaid = toPay > 0 ? remaining < 0.005 : payment.paid > 0;
  const balances = resolveOrderBalances(order, client, remaining);
  return {
    rows,
    stamp,
    toPay,
    paid: payment.paid,
    remaining,
    fullyPaid,
    instalments: payment.trancheCount > 1 ? payment.tranches : [],
    oldBalance: balances.ancienSolde,
    newBalance: balances.nouveauSolde,
  };
}
