import type { Principal, ServerContext } from "../context";
import { authenticate } from "../auth";
import { HttpError } from "../errors";
import type { RecordStore } from "../records";
import type { RouteInput, RouteResult } from "../server";
import { readEnvelope, type CommandType } from "./envelope";
import type { Outcome } from "./applyTypes";
import { APPLIERS } from "./registry";

/** The right that each command needs; tours and new clients need none. */
const RIGHTS: Partial<Record<CommandType, string>> = {
  "order.create": "orders.create",
  "payment.create": "payments.create",
  "visit.start": "visits.write",
  "visit.complete": "visits.write",
  "delivery.confirm": "deliveries.confirm",
  "day.close": "day.close",
  "truck.load": "truck.move",
  "truck.unload": "truck.move",
  "truck.count": "truck.move",
  "truck.unload_damaged": "truck.move",
  "return.create": "orders.create",
  "empties.return": "orders.create",
};

const COMMAND_MESSAGES = {
  forbidden: "Droit insuffisant pour cette commande.",
  reused: "Identifiant de commande déjà utilisé pour une autre commande.",
} as const;

interface StoredCommand {
  user_id: string;
  type: string;
  record_id: string;
  reply: string;
}

/**
 * POST /commands. A command id is applied at most once per organisation: its reply is stored in the
 * same transaction as its effects, and every repeat gets the stored reply. Requests run one at a time
 * between body reading and reply (the apply is synchronous), so concurrent repeats cannot both apply.
 */
export function commandRoute(ctx: ServerContext, store: RecordStore): (input: RouteInput) => RouteResult {
  const find = ctx.db.prepare(
    "SELECT user_id, type, record_id, reply FROM commands WHERE organization_id = ? AND id = ?",
  );
  const save = ctx.db.prepare(
    `INSERT INTO commands (organization_id, id, user_id, type, record_id, reply, applied_count, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const apply = ctx.db.transaction((principal: Principal, body: unknown): string => {
    const envelope = readEnvelope(body);
    const stored = find.get(principal.organizationId, envelope.id) as StoredCommand | undefined;
    if (stored) {
      // A command id belongs to one user's phone: a colleague never gets the reply, which shows the record.
      const same =
        stored.user_id === principal.userId &&
        stored.type === envelope.type &&
        stored.record_id === envelope.record_id;
      if (!same) {
        throw new HttpError(409, COMMAND_MESSAGES.reused);
      }
      return stored.reply;
    }
    const right = RIGHTS[envelope.type];
    if (right && !principal.permissions.includes(right)) throw new HttpError(403, COMMAND_MESSAGES.forbidden);
    const applier = APPLIERS[envelope.type];
    const outcome: Outcome = applier({ ctx, store, principal, envelope });
    const reply = JSON.stringify({
      id: envelope.id,
      status: outcome.status,
      result: { message: outcome.message, record: outcome.record },
    });
    save.run(
      principal.organizationId,
      envelope.id,
      principal.userId,
      envelope.type,
      envelope.record_id,
      reply,
      outcome.status === "applied" ? 1 : 0,
      ctx.now(),
    );
    return reply;
  });
  return (input) => {
    const principal = authenticate(ctx, input.headers.authorization);
    const json = apply(principal, input.body);
    return { status: 200, json, drop: ctx.faults.takeDropAfterApply() };
  };
}
