/*
 * Maps a request path to the route that serves it and defines what the mobile endpoints do. A
 * lookup tries the exact paths first, then the data prefix, and gives null for the rest. Handlers
 * pass the request on to the auth and data modules and wrap plain results as 200 JSON, while the
 * handler for commands comes from the caller.
 */
import { authenticate, login, LoginLimiter, logout, refresh } from "./auth";
import type { ServerContext } from "./context";
import { changesPage, dataPage } from "./data";
import type { Route, RouteInput, RouteResult, RouteTable } from "./server";

/**
 * With changes off, the key is left out altogether rather than sent as false.
 */
const capabilities = (changes: boolean): string =>
  JSON.stringify({
    protocol: 1,
    server: "KAVRO Vuziz ERP",
    mobile: {
      authentication: true,
      catalogue: true,
      commands: true,
      desktop_ack: true,
      ...(changes ? { changes } : {}),
    },
  });

const ok = (value: unknown): RouteResult => ({ status: 200, json: JSON.stringify(value) });

const DATA_PREFIX = "/api/v1/mobile/data/";

/** Every endpoint of the mobile API. */
export function mobileRoutes(ctx: ServerContext, commands: (input: RouteInput) => RouteResult): RouteTable {
  // Made once per table and shared by its logins; created inside the handler, it would be a new
  // limiter on each request.
  const limiter = new LoginLimiter(ctx);
  const principal = (input: RouteInput) => authenticate(ctx, input.headers.authorization);
  const fixed: Record<string, Route> = {
    "/api/v1/capabilities": {
      method: "GET",
      kind: "capabilities",
      needsToken: false,
      // The setting is read at each request, not when the table is built.
      handle: () => ({ status: 200, json: capabilities(ctx.settings.offerChanges) }),
    },
    "/api/v1/mobile/auth/login": {
      method: "POST",
      kind: "login",
      needsToken: false,
      handle: async (input) => ok(await login(ctx, limiter, input.body, input.source)),
    },
    "/api/v1/mobile/auth/refresh": {
      method: "POST",
      kind: "refresh",
      needsToken: false,
      handle: (input) => ok(refresh(ctx, input.body)),
    },
    "/api/v1/mobile/auth/logout": {
      method: "POST",
      kind: "logout",
      needsToken: true,
      handle: (input) => ok(logout(ctx, principal(input))),
    },
    "/api/v1/mobile/commands": { method: "POST", kind: "commands", needsToken: true, handle: commands },
  };
  const data: Route = {
    method: "GET",
    kind: "data",
    needsToken: true,
    handle: (input) => {
      const { searchParams } = input.url;
      const entity = input.kind.entity ?? "";
      // A server without changes ignores the point, as one that never heard of it would.
      const since = ctx.settings.offerChanges ? searchParams.get("since") : null;
      // Only an absent parameter gives null: an empty "since" still goes to changesPage.
      return since === null
        ? dataPage(ctx, principal(input), entity, searchParams.get("after"))
        : changesPage(ctx, principal(input), entity, since, searchParams.get("after"));
    },
  };
  return {
    find(pathname) {
      const route = fixed[pathname];
      if (route) return { route };
      if (pathname.startsWith(DATA_PREFIX)) {
        try {
          // The prefix is cut before decoding: /api/v1/mobile/data/tour_stops gives "tour_stops",
          // and the bare prefix gives an empty entity.
          return { route: data, entity: decodeURIComponent(pathname.slice(DATA_PREFIX.length)) };
        } catch {
          // decodeURIComponent throws on a broken escape such as %E0%A4; the path then counts as
          // unknown.
          return null;
        }
      }
      return null;
    },
  };
}
