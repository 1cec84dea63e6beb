import { EMPTY_TICKET_HEADER } from "../printing/companyHeader";
import type { SalesTicketContext } from "../printing/models/salesTicket";

/** What the papers read of the main screen, empty unless a test gives it. */
export function documentContext(over: Partial<SalesTicketContext> = {}): SalesTicketContext {
  return {
    clients: [],
    products: [],
    salesOrders: [],
    clientPayments: [],
    deliveryLines: [],
    company: [],
    selectedClient: null,
    todayDate: "2026-12-23",
    todayLabel: "Aujourd'hui — Mer 23 Déc 2026",
    header: EMPTY_TICKET_HEADER,
    organizationText: "",
    tr: (fr) => fr,
    displayName: "Ali",
    now: () => new Date(2026, 11, 23, 9, 5, 7),
    ...over,
  };
}
