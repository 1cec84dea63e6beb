import type { Principal, ServerContext } from "../context";
import type { RecordStore, ServerRecord } from "../records";
import type { CommandType, Envelope } from "./envelope";
import { HttpError } from "../errors";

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

const notYet: Applier = () => {
  throw new HttpError(422, "Type de commande non pris en charge.");
};

export const APPLIERS: Record<CommandType, Applier> = {
  "order.create": notYet,
  "payment.create": notYet,
  "client.create": notYet,
  "visit.start": notYet,
  "visit.complete": notYet,
  "tour.create": notYet,
  "tour.start": notYet,
  "tour.complete": notYet,
  "delivery.confirm": notYet,
  "day.close": notYet,
  "truck.load": notYet,
  "truck.unload": notYet,
};
