/**
 * What the ticket on show reads of the store, observed by its view: read once as the query is made,
 * so that the ticket's first frame is whole, then again after each committed change of the clients,
 * products or payments (a collection made from the ticket shows at once) and after each print
 * counted, never while the view draws.
 */
import { rows } from "../store";
import { messageOf } from "../rules";
import { sameData } from "../state/keyedQuery";
import { newestFirst } from "../state/listMerge";
import { createQuery, type Query } from "../state/query";
import { ticketRecords, type TicketRecords } from "./printJobs";
import { printingStore, type ShownTicket } from "./printingStore";

export type TicketReading = { records: TicketRecords } | { failure: string };

const everyPayment = () => rows("client_payments").sort(newestFirst);

export function ticketReading(ticket: ShownTicket): Query<TicketReading> {
  const read = (): TicketReading => {
    try {
      return { records: ticketRecords(ticket, everyPayment) };
    } catch (error) {
      return { failure: messageOf(error) };
    }
  };
  return createQuery(["clients", "products", "client_payments"], read, read(), {
    equal: sameData,
    follows: [printingStore],
    inputs: () => [printingStore.get().printsCounted],
  });
}
