/** What the app expects of its native printing module. Each operation may be missing on a device. */

export interface PairedPrinter {
  name?: string;
  address: string;
}

export interface PrinterTicketLine {
  name: string;
  /** The Arabic name, printed on its own row under the name, right to left. */
  nameAr?: string;
  qty: string;
  priceHT: string;
  totalTTC: string;
}

export interface PrinterTicket {
  documentTitle: string;
  companyName: string;
  companyNif: string;
  companyPhone: string;
  companyAddress: string;
  companyLogo: string;
  orderNumber: string;
  date: string;
  clientName: string;
  clientAddress: string;
  clientPhone: string;
  lines: PrinterTicketLine[];
  subtotalHT: string;
  totalTVA: string;
  timbreFiscal: string;
  totalTTC: string;
  paidAmount: string;
  remainingAmount: string;
  clientOldBalance: string;
  clientNewBalance: string;
  commercialName: string;
  /** Printed before: the ticket says DUPLICATA. */
  duplicate?: boolean;
  /** The client's code, labelled as a code (the phone has its own field). */
  clientCode?: string;
  /** The label of the paid amount, such as "Payé (Espèces + Chèque):". */
  paidLabel?: string;
  /** The payments that make up the paid amount, under it. */
  paymentLines?: { label: string; amount: string }[];
  /** The label of the total, such as "TOTAL TTC:" or "TOTAL COLIS:". */
  totalLabel?: string;
  /** Lists printed under the totals, each with its heading and its own total. */
  sections?: PrinterTicketSection[];
}

export interface PrinterTicketSection {
  title: string;
  lines: PrinterTicketLine[];
  totalLabel: string;
  total: string;
}

export interface PrinterModule {
  getPairedPrinters?: () => Promise<PairedPrinter[] | null | undefined>;
  printTicket80mm?: (address: string | null, ticket: PrinterTicket) => Promise<string | null | undefined>;
  printSystemHtml?: (title: string, html: string) => Promise<string | null | undefined>;
}

export interface DevicePermissions {
  /** The Android API level, or null off Android. */
  androidApiLevel(): number | string | null;
  /** Asks for the permissions; resolves to the grant of each. */
  request(
    permissions: string[],
    rationale?: { title: string; message: string; buttonPositive: string },
  ): Promise<Record<string, boolean>>;
}
