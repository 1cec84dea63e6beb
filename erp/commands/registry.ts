import type { Principal, ServerContext } from "../context";
import type { RecordStore, ServerRecord } from "../records";
import type { CommandType, Envelope } from "./envelope";
import { createClient } from "./clients";
import { closeDay } from "./closing";
import { confirmDelivery } from "./deliveries";
import { createOrder } from "./orders";
import { createPayment } from "./payments";
import { completeTour, createTour, startTour } from "./tours";
import { moveTruckStock } from "./truck";
import { completeVisit, startVisit } from "./visits";

export interface ApplyInput {
  ctx: ServerContext;
  store: RecordStore;
  principal: Principal;
  envelope: Envelope;
}

/** What a command did: "applied" with the changed record, or "conflict"/"pending" with a message. */
export interface Outcome {
  status: "applied" | "conflict" | "pending";
  message: string;
  record: ServerRecord | null;
}

export type Applier = (input: ApplyInput) => Outcome;

export const APPLIERS: Record<CommandType, Applier> = {
  "order.create": createOrder,
  "payment.create": createPayment,
  "client.create": createClient,
  "visit.start": startVisit,
  "visit.complete": completeVisit,
  "tour.create": createTour,
  "tour.start": startTour,
  "tour.complete": completeTour,
  "delivery.confirm": confirmDelivery,
  "day.close": closeDay,
  "truck.load": moveTruckStock,
  "truck.unload": moveTruckStock,
};
