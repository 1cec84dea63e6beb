/*
 * Keeps a list of armed faults and hands them out to requests, one use at a time. The arming
 * methods push a rule with a scope and a number of uses; the `take…` methods look for the first
 * rule that fits a request, spend one use and return what to do, or a neutral value when nothing
 * fits. The list lives in the closure of `createFaults`, so each engine has its own rules. Asking
 * has a side effect: a `take…` call made twice for one request spends two uses.
 */
import type { FaultScope, FaultTarget, Faults } from "./faults";
import type { RequestLog } from "./requestLog";

/** The endpoint family of a request, as fault rules see it. */
export interface RequestKind {
  /**
   * "any" and "auth" are left out because they cover several families and make sense only in a
   * rule's scope. "other" can be hit only by a rule without a precise target, and "static" by
   * none.
   */
  family: Exclude<FaultTarget, "any" | "auth"> | "other" | "static";
  entity?: string;
}

/** What the server does instead of its normal reply. */
export type FaultAction =
  | { kind: "status"; status: number; error: unknown }
  | { kind: "hang" }
  | { kind: "nonJson"; status: number }
  | { kind: "empty"; status: number }
  | { kind: "redirect" }
  | { kind: "close" };

/**
 * The kinds outside `FaultAction` each have their own `take…` method, so one request can meet a
 * latency rule and a replacing action together.
 */
type RuleKind =
  FaultAction["kind"] | "latency" | "dropAfterApply" | "badPage" | "repeatCursor" | "forgedPage";

interface Rule {
  kind: RuleKind;
  /**
   * Uses left, above zero while the rule is in the list. `Infinity` stays `Infinity` when lowered,
   * which keeps a rule until `clear`.
   */
  remaining: number;
  scope: FaultScope;
  action?: FaultAction;
  ms?: number;
  make?: (n: number) => string;
  /**
   * Pages already forged by this rule, which is also the number passed to `make` next.
   */
  made?: number;
}

/**
 * Used only when `status` is called without an error; a status missing here gets a general
 * sentence instead.
 */
const DEFAULT_ERRORS: Record<number, string> = {
  401: "Session expirée ou invalide. Reconnectez-vous.",
  402: "Abonnement du serveur à renouveler.",
  422: "Requête refusée par le serveur.",
  500: "Erreur interne du serveur.",
  502: "Passerelle du serveur indisponible.",
  503: "Service temporairement indisponible.",
};

/** The server side of {@link Faults}: rules that the request pipeline consults. */
export interface FaultEngine extends Faults {
  /** Delay to apply to this request, consuming one use of the matching latency rule. */
  takeLatency(kind: RequestKind): number;
  /** The replacing action for this request, if a rule matches. */
  takeAction(kind: RequestKind): FaultAction | null;
  takeDropAfterApply(): boolean;
  takeBadPage(entity: string): boolean;
  takeRepeatCursor(entity: string): boolean;
  /** The request log, when the server keeps one. */
  readonly requestLog: RequestLog | null;
  /** The forged page text for this data request, if a rule matches. */
  takeForgedPage(entity: string): string | null;
}

/**
 * The scope narrows by family, then by entity, and an empty scope fits everything but static
 * requests. For example `{ target: "auth" }` fits a refresh but not a data request.
 */
function matches(scope: FaultScope, kind: RequestKind): boolean {
  if (kind.family === "static") return false;
  const target = scope.target ?? "any";
  if (target === "auth") {
    if (kind.family !== "login" && kind.family !== "refresh" && kind.family !== "logout") return false;
  } else if (target !== "any" && target !== kind.family) return false;
  // A request that has no entity fails here as soon as the scope names one.
  if (scope.entity !== undefined && kind.entity !== scope.entity) return false;
  return true;
}

const NO_LOG = "Journal des requêtes non tenu : démarrez le serveur avec requestLog: true.";

export function createFaults(requestLog: RequestLog | null): FaultEngine {
  let rules: Rule[] = [];
  // Throws when the log is read, not when the engine is made, so faults can still be armed on a
  // server that keeps no log.
  const theLog = (): RequestLog => {
    if (!requestLog) throw new Error(NO_LOG);
    return requestLog;
  };

  // A count of zero or less arms nothing, which spares `take` from meeting a rule with no use
  // left.
  const add = (rule: Rule): void => {
    if (rule.remaining > 0) rules.push(rule);
  };

  // The oldest fitting rule wins. With `status(503, 2)` then `status(500, 1)` armed, three
  // requests get 503, 503 and 500.
  const take = (kinds: RuleKind[], kind: RequestKind): Rule | null => {
    const rule = rules.find((r) => kinds.includes(r.kind) && matches(r.scope, kind));
    if (!rule) return null;
    rule.remaining -= 1;
    // The spent rule leaves the list but the object is still returned, so its last use can read
    // `action`, `ms` or `make`.
    if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
    return rule;
  };

  const action = (action: FaultAction, count: number | undefined, scope: FaultScope | undefined): void =>
    add({ kind: action.kind, remaining: count ?? 1, scope: scope ?? {}, action });

  return {
    // Unlike the other faults, which default to one use, a latency without a count lasts until
    // `clear`.
    latency(ms, scope, count) {
      add({ kind: "latency", remaining: count ?? Infinity, scope: scope ?? {}, ms });
    },
    // Only `undefined` selects the default sentence: `null`, 0 or 42 is carried as given.
    status(status, count, scope, error) {
      action(
        {
          kind: "status",
          status,
          error: error === undefined ? (DEFAULT_ERRORS[status] ?? "Erreur du serveur.") : error,
        },
        count,
        scope,
      );
    },
    hang(count, scope) {
      action({ kind: "hang" }, count, scope);
    },
    nonJson(count, scope, status) {
      action({ kind: "nonJson", status: status ?? 500 }, count, scope);
    },
    empty(count, scope, status) {
      action({ kind: "empty", status: status ?? 200 }, count, scope);
    },
    redirect(count, scope) {
      action({ kind: "redirect" }, count, scope);
    },
    close(count, scope) {
      action({ kind: "close" }, count, scope);
    },
    dropAfterApply(count) {
      add({ kind: "dropAfterApply", remaining: count ?? 1, scope: { target: "commands" } });
    },
    badPage(count, scope) {
      // `target` comes after the spread so that it overrides one given by the caller; the entity
      // is kept.
      add({ kind: "badPage", remaining: count ?? 1, scope: { ...scope, target: "data" } });
    },
    repeatCursor(count, scope) {
      add({ kind: "repeatCursor", remaining: count ?? 1, scope: { ...scope, target: "data" } });
    },
    forgedPage(make, count, scope) {
      add({ kind: "forgedPage", remaining: count ?? 1, scope: { ...scope, target: "data" }, make, made: 0 });
    },
    clear() {
      rules = [];
    },
    log() {
      return theLog().list();
    },
    clearLog() {
      theLog().clear();
    },
    masked(secret) {
      return theLog().mask(secret);
    },
    requestLog,
    takeLatency(kind) {
      return take(["latency"], kind)?.ms ?? 0;
    },
    takeAction(kind) {
      // The six kinds are searched in one call, so a request spends at most one replacing action,
      // and the order of arming decides which.
      return take(["status", "hang", "nonJson", "empty", "redirect", "close"], kind)?.action ?? null;
    },
    takeDropAfterApply() {
      return take(["dropAfterApply"], { family: "commands" }) !== null;
    },
    takeBadPage(entity) {
      return take(["badPage"], { family: "data", entity }) !== null;
    },
    takeRepeatCursor(entity) {
      return take(["repeatCursor"], { family: "data", entity }) !== null;
    },
    takeForgedPage(entity) {
      const rule = take(["forgedPage"], { family: "data", entity });
      if (!rule?.make) return null;
      const n = rule.made ?? 0;
      // Raised before `make` runs, so a rule with three uses calls it with 0, 1 and 2, even if one
      // call throws.
      rule.made = n + 1;
      return rule.make(n);
    },
  };
}
