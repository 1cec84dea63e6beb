/** The truck exit voucher as one HTML page for 80 mm paper, laid out from its model. */
import { escHtml } from "../escHtml";
import type { ExitVoucherModel } from "../models/exitVoucher";
import { quantityText } from "../models/ticketLines";
import { companyBlock, DIVIDER, logoBlock, page, signatures } from "./frame";

/** The damaged goods on board, apart from the goods for sale; nothing when there are none. */
function damagedBlock(model: ExitVoucherModel): string {
  // The block brings its own closing divider, so returning nothing here also avoids two dividers
  // in a row.
  if (model.damaged.length === 0) return "";
  // The total is the model's damagedTotal, kept apart from the loaded total, and is not summed
  // from these rows.
  return [
    "<div><b>STOCK AVARIÉ (retour dépôt):</b></div>",
    '<table class="ruled"><tr><th class="left">Article</th><th class="right">Qté Colis</th></tr>',
    ...model.damaged.map(
      (item) =>
        `<tr><td class="left">${escHtml(item.name)}</td><td class="right bold">${quantityText(item.quantity)}</td></tr>`,
    ),
    `<tr class="bold"><td class="left">TOTAL AVARIÉ:</td><td class="right">${quantityText(model.damagedTotal)} Colis</td></tr>`,
    "</table>",
    DIVIDER,
  ].join("");
}

/** The returnable empties on board; nothing when there are none. */
function emptiesBlock(model: ExitVoucherModel): string {
  // Works as damagedBlock does: an empty list drops title, table and divider together.
  if (model.empties.length === 0) return "";
  // Container quantities and their total are inserted directly, without the quantityText
  // formatting used for goods.
  return [
    "<div><b>EMBALLAGES VIDES À BORD:</b></div>",
    '<table class="ruled"><tr><th class="left">Emballage</th><th class="right">Qté</th></tr>',
    ...model.empties.map(
      (container) =>
        `<tr><td class="left">${escHtml(container.name)}</td><td class="right bold">${container.quantity}</td></tr>`,
    ),
    `<tr class="bold"><td class="left">TOTAL EMBALLAGES:</td><td class="right">${model.emptiesTotal}</td></tr>`,
    "</table>",
    DIVIDER,
  ].join("");
}

/**
 * Goods for sale come first, then damaged goods, then empties, each with its own total, so that
 * one kind is never counted in another's figure.
 */
export function generateTruckExitTicketHtml(model: ExitVoucherModel): string {
  const { company } = model;
  // "Nombre d'articles" is the number of rows, not of packages: three rows print "3 références"
  // whatever their quantities. An empty load still prints the table head and 0 références. "Date
  // &amp; Heure" is already written as an entity because fixed markup does not pass through
  // escHtml, unlike the number, label and driver. The two optional blocks sit directly after a
  // divider and end with one, so the signatures follow a divider whether or not they print.
  const body = [
    logoBlock(company.companyLogo),
    companyBlock(company.companyName, company.companyNif, company.companyPhone),
    DIVIDER,
    '<div class="heading">BON DE SORTIE CAMION</div>',
    DIVIDER,
    `<div>N° Sortie: ${escHtml(model.number)}</div>`,
    `<div>Date &amp; Heure: ${escHtml(model.date)}</div>`,
    `<div>Camion / Véhicule: 🚚 ${escHtml(model.label)}</div>`,
    `<div>Chauffeur: ${escHtml(model.driver)}</div>`,
    DIVIDER,
    "<div><b>MARCHANDISES CHARGÉES:</b></div>",
    '<table class="ruled"><tr><th class="left">Article</th><th class="right">Qté Colis</th></tr>',
    ...model.items.map(
      (item) =>
        `<tr><td class="left">${escHtml(item.name)}</td><td class="right bold">${quantityText(item.quantity)}</td></tr>`,
    ),
    "</table>",
    DIVIDER,
    "<table>",
    `<tr class="big"><td class="left">TOTAL COLIS CHARGÉS:</td><td class="right">${quantityText(model.total)} Colis</td></tr>`,
    `<tr><td class="left">Nombre d'articles:</td><td class="right">${model.items.length} références</td></tr>`,
    "</table>",
    DIVIDER,
    damagedBlock(model),
    emptiesBlock(model),
    signatures("Signature Magasinier:", "Signature Chauffeur:"),
    DIVIDER,
    '<div class="center small">KAVRO VUZIZ · Système Gestion Grossiste</div>',
  ].join("");
  // The title is fixed and does not carry the voucher number, which appears only in the body.
  return page("note", "Bon de sortie", body);
}
