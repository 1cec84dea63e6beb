/** The structured tickets that the printer module lays out, from the document models. */
import type { PrinterTicket, PrinterTicketSection } from "../../platform";
import { formatMillimes } from "../../store/storedAmounts";
import type { CreditNoteModel } from "../models/creditNote";
import type { DeliveryNoteModel } from "../models/deliveryNote";
import type { ExitVoucherModel } from "../models/exitVoucher";
import type { SalesTicketModel } from "../models/salesTicket";
import { quantityText } from "../models/ticketLines";

/**
 * In millimes: a remainder under this is treated as paid off and its amount is left blank. 4n
 * gives an empty string, 5n gives "0.005".
 */
const SETTLED = 5n;

/**
 * Defaults for the figures a document may not have. Each builder spreads them before its own
 * figures, because the later key wins in an object literal; spread after, they would blank out the
 * real amounts. No builder here replaces the subtotal or the VAT, so those two keep these values
 * on every ticket.
 */
const noTotals = {
  subtotalHT: "",
  totalTVA: "0.000",
  timbreFiscal: "0.000",
  paidAmount: "",
  remainingAmount: "",
  clientOldBalance: "",
  clientNewBalance: "",
};

/**
 * Copies a computed model into strings without recalculating anything, so the ticket shows the
 * same figures as the other forms made from that model. Deposits follow the goods in one list of
 * lines. The paid label is set even when nothing was paid; it is the empty amount that marks the
 * absence. Only the stamp carries its currency in the text.
 */
export function salesPrinterTicket(model: SalesTicketModel): PrinterTicket {
  return {
    documentTitle: "Bon de Livraison :",
    ...model.company,
    companyNif: model.companyNif,
    companyPhone: model.companyPhone,
    orderNumber: model.number,
    date: model.date,
    clientName: model.client.name,
    clientAddress: model.client.address,
    clientPhone: model.client.phone,
    clientCode: model.client.code,
    lines: [...model.lines, ...model.deposits].map((line) => ({
      name: line.name,
      qty: quantityText(line.quantity),
      priceHT: formatMillimes(line.unit),
      totalTTC: formatMillimes(line.total),
    })),
    ...noTotals,
    timbreFiscal: model.stamp > 0n ? `${formatMillimes(model.stamp)} TND` : "0.000",
    totalTTC: formatMillimes(model.total),
    paidAmount: model.paid > 0n ? formatMillimes(model.paid) : "",
    paidLabel: `Payé (${model.paidMethods}):`,
    paymentLines: model.instalments.map((tranche) => ({
      label: `  Tranche #${tranche.rank} (${tranche.method}):`,
      amount: formatMillimes(tranche.amount),
    })),
    remainingAmount: model.remaining >= SETTLED ? formatMillimes(model.remaining) : "",
    clientOldBalance: formatMillimes(model.oldBalance),
    clientNewBalance: formatMillimes(model.newBalance),
    commercialName: model.seller,
    duplicate: model.printedBefore > 0,
  };
}

/**
 * Lines counted in pieces, shared by the goods for sale and the damaged goods of a truck. The
 * quantity appears twice, alone and in place of an amount: 2500n gives "2.5" and "2.5 Colis". The
 * price is a fixed "0.000" since these items carry none.
 */
const colisLines = (items: ExitVoucherModel["items"]) =>
  items.map((item) => ({
    name: item.name,
    qty: quantityText(item.quantity),
    priceHT: "0.000",
    totalTTC: `${quantityText(item.quantity)} Colis`,
  }));

/** The damaged goods and the empties on board, each under the goods for sale when there are any. */
function exitVoucherSections(model: ExitVoucherModel): PrinterTicketSection[] | undefined {
  // Filled in printing order, damaged goods before empties. Each group brings its own total, so
  // neither is added to the voucher's main total.
  const sections: PrinterTicketSection[] = [];
  if (model.damaged.length > 0)
    sections.push({
      title: "STOCK AVARIÉ (retour dépôt):",
      lines: colisLines(model.damaged),
      totalLabel: "TOTAL AVARIÉ:",
      total: `${quantityText(model.damagedTotal)} Colis`,
    });
  // Empties are counted in whole containers, not in thousandths like the goods, so they go through
  // String: quantityText would read 6 as 0.006. Price and amount stay blank because only the count
  // matters here.
  if (model.empties.length > 0)
    sections.push({
      title: "EMBALLAGES VIDES À BORD:",
      lines: model.empties.map((container) => ({
        name: container.name,
        qty: String(container.quantity),
        priceHT: "",
        totalTTC: "",
      })),
      totalLabel: "TOTAL EMBALLAGES:",
      total: String(model.emptiesTotal),
    });
  // Undefined rather than an empty list when the truck carries neither; the voucher's test relies
  // on it.
  return sections.length > 0 ? sections : undefined;
}

/**
 * The client fields are reused to name the truck and its driver, with address and phone left
 * blank. The main total covers the goods for sale only; damaged goods and empties are totalled in
 * their sections.
 */
export function exitVoucherPrinterTicket(model: ExitVoucherModel): PrinterTicket {
  return {
    documentTitle: "Bon de Sortie Camion :",
    ...model.company,
    orderNumber: model.number,
    date: model.date,
    clientName: `Camion: ${model.label} - ${model.driver}`,
    clientAddress: "",
    clientPhone: "",
    lines: colisLines(model.items),
    ...noTotals,
    totalLabel: "TOTAL COLIS:",
    totalTTC: `${quantityText(model.total)} Colis`,
    commercialName: model.driver,
    sections: exitVoucherSections(model),
  };
}

/**
 * Prices are optional here. A line without one shows its pieces instead of an amount, and the note
 * as a whole does so only when its total is null. In a mixed note the total is money: 5.712 and
 * 52.836 beside a line of "2 Colis" give 58.548, and those 2 pieces are not in it. The old balance
 * is printed whenever it differs from zero, so a negative one shows too.
 */
export function deliveryPrinterTicket(model: DeliveryNoteModel): PrinterTicket {
  return {
    documentTitle: "Bon de Livraison :",
    ...model.company,
    orderNumber: model.number,
    date: model.date,
    clientName: model.client.name,
    clientAddress: model.client.address,
    clientPhone: model.client.phone,
    lines: model.lines.map((line) => ({
      name: line.name,
      qty: quantityText(line.quantity),
      priceHT: line.unit === null ? "0.000" : formatMillimes(line.unit),
      totalTTC: line.total === null ? `${quantityText(line.quantity)} Colis` : formatMillimes(line.total),
    })),
    ...noTotals,
    totalLabel: model.total === null ? "TOTAL COLIS:" : "TOTAL TTC:",
    totalTTC: model.total === null ? `${quantityText(model.pieces)} Colis` : formatMillimes(model.total),
    clientOldBalance: model.client.balance !== 0n ? formatMillimes(model.client.balance) : "",
    commercialName: model.driver,
    duplicate: model.printedBefore > 0,
  };
}

/**
 * The address slot carries the number of the original order, or stays empty for a free return. The
 * last spread picks one of two endings and must come after noTotals: a cash refund shows the total
 * as the amount paid back and keeps both balances blank, while any other refund shows the balances
 * before and after and keeps the paid amount blank.
 */
export function creditNotePrinterTicket(model: CreditNoteModel): PrinterTicket {
  return {
    documentTitle: "Avoir :",
    ...model.company,
    orderNumber: model.number,
    date: model.date,
    clientName: model.client.name,
    clientAddress: model.orderNumber ? `Commande d'origine: ${model.orderNumber}` : "",
    clientPhone: model.client.phone,
    clientCode: model.client.code,
    lines: model.lines.map((line) => ({
      name: `${line.name} (${line.reason})`,
      nameAr: line.nameAr || undefined,
      qty: quantityText(line.quantity),
      priceHT: formatMillimes(line.unit),
      totalTTC: formatMillimes(line.total),
    })),
    ...noTotals,
    timbreFiscal: model.stamp > 0n ? `${formatMillimes(model.stamp)} TND` : "0.000",
    totalLabel: "TOTAL AVOIR TTC:",
    totalTTC: formatMillimes(model.total),
    ...(model.refundedInCash
      ? { paidLabel: "Remboursé en espèces:", paidAmount: formatMillimes(model.total) }
      : {
          clientOldBalance: formatMillimes(model.oldBalance),
          clientNewBalance: formatMillimes(model.newBalance),
        }),
    commercialName: model.seller,
    duplicate: model.printedBefore > 0,
  };
}
