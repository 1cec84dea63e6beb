/**
 * The sales ticket of an order, or the preview of a cart before it is one, computed once and
 * exactly: every figure the ticket view, the printer, the system print and the share text show.
 * Amounts are millimes; the renderers only format them.
 */
import { orderAmounts, type CartLine, type DepositLine, type EntityRecord } from "../../store";
import { ERP_WALKIN_CODE } from "../../store/clientMatching";
import {
  formatDay,
  orderNumberOf,
  shownWhen,
  paymentMethodLabel,
  resolveOrderBalances,
  resolveOrderClientName,
  resolveOrderPayment,
  textOf,
} from "../../rules";
import { dinarsOf, maxMillimes, storedMillimes } from "../../store/storedAmounts";
import { companyTicketMeta, type CompanyTicketHeader } from "../companyHeader";
import { frenchDateTime, type DocumentContext } from "../documents/context";
import { firstText, ticketLines, type TicketLineModel } from "./ticketLines";

/** Below this many millimes a remaining amount is nothing left to pay. */
const SETTLED = 5n;

export interface InstalmentModel {
  /** 1 for the oldest, as the collection dialog numbers them. */
  rank: number;
  method: string;
  date: string;
  amount: bigint;
}

export type TicketStatus = "cancelled" | "preview" | "paid" | "partial" | "credit";

export interface SalesTicketModel {
  kind: "order" | "preview";
  /** The order's id; empty for a preview. */
  orderId: string;
  company: CompanyTicketHeader;
  /** The company line of the sales ticket: the header's tax id and phone, else the company record's. */
  companyNif: string;
  companyPhone: string;
  number: string;
  date: string;
  client: { name: string; address: string; nif: string; phone: string; code: string };
  lines: TicketLineModel[];
  quantitySum: bigint;
  /** The containers lent with the goods, at their deposit: "Consigne Casier 24". */
  deposits: TicketLineModel[];
  stamp: bigint;
  /** What the client owes for this order, stamp included. */
  total: bigint;
  paid: bigint;
  /** The methods of what was paid: "Espèces", or "Espèces + Chèque". */
  paidMethods: string;
  /** Listed when more than one payment makes up what was paid. */
  instalments: InstalmentModel[];
  remaining: bigint;
  oldBalance: bigint;
  newBalance: bigint;
  status: TicketStatus;
  /** What the ticket view offers to collect; 0 when nothing. */
  collectable: bigint;
  /** How many times this ticket was printed before: a reprint says DUPLICATA. */
  printedBefore: number;
  seller: string;
}

/** The deposit lines of an order or a cart as ticket lines, whole containers at their deposit. */
export function depositTicketLines(deposits: unknown): TicketLineModel[] {
  if (!Array.isArray(deposits)) return [];
  return (deposits as unknown[]).flatMap((entry) => {
    if (typeof entry !== "object" || entry === null) return [];
    const line = entry as Record<string, unknown>;
    return [
      {
        name: `Consigne ${textOf(line.container_name) || textOf(line.container_id)}`,
        quantity: storedMillimes(line.quantity),
        unit: storedMillimes(line.unit_price),
        total: storedMillimes(line.total),
      },
    ];
  });
}

const sumOf = (lines: readonly TicketLineModel[]): bigint =>
  lines.reduce((sum, line) => sum + line.total, 0n);

function statusOf(order: EntityRecord, paid: bigint, remaining: bigint, total: bigint): TicketStatus {
  if (order.status === "cancelled") return "cancelled";
  if (total > 0n ? remaining < SETTLED : paid > 0n) return "paid";
  return paid > 0n ? "partial" : "credit";
}

/** The order's client among the cached ones, else the selected client when it is the same. */
export function matchedOrderClient(
  order: EntityRecord,
  clients: readonly EntityRecord[],
  selectedClient: EntityRecord | null,
): EntityRecord | null {
  const cached = clients.find((client) => client.id === order.client_id && client.code !== ERP_WALKIN_CODE);
  if (cached) return cached;
  return selectedClient && selectedClient.id === order.client_id ? selectedClient : null;
}

function companyOf(context: DocumentContext) {
  const company = companyTicketMeta(context.header, context.company, context.organizationText);
  const record = context.company[0];
  return {
    company,
    companyNif: company.companyNif || textOf(record?.nif),
    companyPhone: company.companyPhone || textOf(record?.phone),
  };
}

export interface SalesTicketContext extends DocumentContext {
  /** The seller's name as the documents show it. */
  displayName: string;
}

/** The records a sales ticket reads: the whole lists, or only those of its order. */
export type TicketSources = Pick<DocumentContext, "clients" | "products" | "clientPayments">;

export function salesTicketModel(
  order: EntityRecord,
  context: SalesTicketContext,
  printedBefore = 0,
  sources: TicketSources = context,
): SalesTicketModel {
  const matched = matchedOrderClient(order, sources.clients, context.selectedClient);
  const lines = ticketLines(order.lines, sources.products);
  const deposits = depositTicketLines(order.deposit_lines);
  const linesTotal = sumOf(lines) + sumOf(deposits);
  const stamp = maxMillimes(0n, storedMillimes(order.stamp_tax));
  const stored = storedMillimes(order.total_amount);
  // An order whose stored total leaves the stamp out owes its lines, its deposits and the stamp.
  const total = stored >= linesTotal + stamp || lines.length === 0 ? stored : linesTotal + stamp;
  const state = resolveOrderPayment(order, sources.clientPayments);
  const paid = storedMillimes(state.paid);
  const remaining = maxMillimes(0n, total - paid);
  const balances = resolveOrderBalances(order, matched, dinarsOf(remaining));
  const tranches = state.tranches.map((tranche, index) => ({
    rank: index + 1,
    method: paymentMethodLabel(tranche.payment_method ?? tranche.method, context.tr),
    date: formatDay(tranche.date) || formatDay(tranche.created_at),
    amount: storedMillimes(tranche.amount),
  }));
  const explained = tranches.reduce((sum, tranche) => sum + tranche.amount, 0n);
  const unexplained = paid > explained;
  const methods = [
    ...(unexplained || tranches.length === 0 ? [paymentMethodLabel(order.payment_method, context.tr)] : []),
    ...tranches.map((tranche) => tranche.method),
  ].filter((label, index, all) => all.indexOf(label) === index);
  const status = statusOf(order, paid, remaining, total);
  return {
    kind: "order",
    orderId: textOf(order.id),
    ...companyOf(context),
    number: orderNumberOf(order),
    date: shownWhen([order.created_at, order.date], false, "") || frenchDateTime(context.now()),
    client: {
      name: resolveOrderClientName(order, sources.clients),
      address: firstText(order.client_address, matched?.address),
      nif: firstText(order.client_nif, matched?.nif),
      phone: firstText(order.client_phone, matched?.phone),
      code: firstText(order.client_code, matched?.code),
    },
    lines,
    quantitySum: lines.reduce((sum, line) => sum + line.quantity, 0n),
    deposits,
    stamp,
    total,
    paid,
    paidMethods: methods.join(" + "),
    instalments: tranches.length > 1 || (tranches.length > 0 && unexplained) ? tranches : [],
    remaining,
    oldBalance: storedMillimes(balances.ancienSolde),
    newBalance: storedMillimes(balances.nouveauSolde),
    status,
    collectable: status === "cancelled" ? 0n : remaining >= SETTLED ? remaining : 0n,
    printedBefore,
    seller: context.displayName,
  };
}

/** A cart shown as the ticket it will make, with what the user typed as paid now. */
export interface ReceiptPreviewInput {
  client: EntityRecord | null;
  lines: readonly CartLine[];
  discount: number;
  /** What the sale will record as paid now. */
  paid: number;
  paymentMethod: string;
  /** The fiscal stamp the sale will carry; none when left out. */
  stamp?: number;
  /** The containers the sale will lend, at their deposit. */
  deposits?: readonly DepositLine[];
  /** When the preview was asked for, in milliseconds. */
  at: number;
}

export function receiptPreviewModel(
  preview: ReceiptPreviewInput,
  context: SalesTicketContext,
  products: readonly EntityRecord[] = context.products,
): SalesTicketModel {
  const { client } = preview;
  const amounts = orderAmounts(preview.lines, preview.discount, preview.stamp ?? 0, preview.deposits);
  const lines = ticketLines(amounts.lines, products);
  const deposits = depositTicketLines(amounts.deposits);
  const total = storedMillimes(amounts.total);
  const paid = storedMillimes(preview.paid);
  const remaining = maxMillimes(0n, total - paid);
  // The balances the order will store: the client's balance as found, and that plus what stays unpaid.
  const balances = resolveOrderBalances(
    { id: "", client_old_balance: client?.balance ?? 0 },
    null,
    dinarsOf(remaining),
  );
  return {
    kind: "preview",
    orderId: "",
    ...companyOf(context),
    number: `APERCU-${String(preview.at).slice(-6)}`,
    date: frenchDateTime(new Date(preview.at)),
    client: {
      name: textOf(client?.name) || context.tr("Client de passage", "حريف عابر"),
      address: textOf(client?.address),
      nif: textOf(client?.nif),
      phone: textOf(client?.phone),
      code: client?.code === ERP_WALKIN_CODE ? "" : textOf(client?.code),
    },
    lines,
    quantitySum: lines.reduce((sum, line) => sum + line.quantity, 0n),
    deposits,
    stamp: total > sumOf(deposits) ? storedMillimes(preview.stamp ?? 0) : 0n,
    total,
    paid,
    paidMethods: paymentMethodLabel(preview.paymentMethod, context.tr),
    instalments: [],
    remaining,
    oldBalance: storedMillimes(balances.ancienSolde),
    newBalance: storedMillimes(balances.nouveauSolde),
    status: "preview",
    collectable: 0n,
    printedBefore: 0,
    seller: context.displayName,
  };
}
