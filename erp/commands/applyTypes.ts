import type { Principal, ServerContext } from "../context";
import type { RecordStore, ServerRecord } from "../records";
import type { Envelope } from "./envelope";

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
