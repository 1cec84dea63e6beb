import type { EntityRecord } from "../../store";
import type { CompanyTicketHeader } from "../companyHeader";

/** What the ticket documents read of the main screen: cached lists, choices, the header and the clock. */
export interface DocumentContext {
  clients: readonly EntityRecord[];
  products: readonly EntityRecord[];
  salesOrders: readonly EntityRecord[];
  clientPayments: readonly EntityRecord[];
  deliveryLines: readonly EntityRecord[];
  company: readonly EntityRecord[];
  selectedClient: EntityRecord | null;
  todayDate: string;
  todayLabel: string;
  header: CompanyTicketHeader;
  /** The organisation typed on the sign-in screen. */
  organizationText: string;
  tr(fr: string, ar: string): string;
  now(): Date;
}

/** "23/12/2026 14:05:09": the French date and time. */
export function frenchDateTime(date: Date): string {
  return `${date.toLocaleDateString("fr-FR")} ${date.toLocaleTimeString("fr-FR")}`;
}
