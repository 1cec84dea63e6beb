/** A ticket with Arabic client and product names under a French company header, for the printing tests. */
import type { PrinterTicket } from "../platform/printer";

export const sampleTicket = (over: Partial<PrinterTicket> = {}): PrinterTicket => ({
  documentTitle: "Bon de Livraison :",
  companyName: "Société Générale des Boissons",
  companyNif: "MF: 1234567/A/M/000",
  companyPhone: "71 000 000",
  companyAddress: "Rue de Marseille, Tunis",
  companyLogo: "",
  orderNumber: "MOB-1A2B3C4D",
  date: "23/12/2026 09:05:07",
  clientName: "بقالة النور",
  clientAddress: "",
  clientPhone: "",
  lines: [{ name: "عصير برتقال 1 لتر", qty: "2.5", priceHT: "3.200", totalTTC: "8.000" }],
  subtotalHT: "",
  totalTVA: "0.000",
  timbreFiscal: "1.000 TND",
  totalTTC: "9.000",
  paidAmount: "5.000",
  remainingAmount: "4.000",
  clientOldBalance: "10.000",
  clientNewBalance: "14.000",
  commercialName: "Ali Ben Salah",
  ...over,
});
