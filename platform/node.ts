import { randomUUID } from "node:crypto";

import { installPlatform, resetServerOffset, type Clock, type Platform, type Timers } from "./index";
import { memorySecureStore } from "./node/memorySecureStore";
import { nodeHttp } from "./node/http";
import { nodeSqlite } from "./node/sqlite";

export interface NodePlatformOptions {
  /** Folder of the database files; in memory when missing. */
  dataDir?: string;
  /** PEM certificate that the HTTP client trusts (the reference server's). */
  caCert?: string;
}

export interface NodePlatformHandle {
  platform: Platform;
  /** Empties the secure store, puts back the system clock and forgets the server's. */
  reset(): void;
  /** Replaces the clock, for tests of time-based rules; a clock with timers replaces the timers too. */
  setClock(clock: Clock & Partial<Timers>): void;
}

/** Installs the adapters used by tests, benches and tools. */
export function useNodePlatform(options: NodePlatformOptions = {}): NodePlatformHandle {
  const secureStore = memorySecureStore();
  const systemClock: Clock = { now: () => Date.now() };
  let clock = systemClock;
  const warnings: unknown[] = [];
  const platform: Platform = {
    sqlite: nodeSqlite(options.dataDir ?? null),
    secureStore,
    http: nodeHttp(options.caCert),
    uuid: () => randomUUID(),
    clock: { now: () => clock.now() },
    appState: { current: () => "active", subscribe: () => () => undefined },
    share: { shareText: async () => "shared" },
    printer: null,
    permissions: {
      androidApiLevel: () => null,
      request: async (names) => Object.fromEntries(names.map((n) => [n, false])),
    },
    camera: {
      permission: async () => "denied",
      requestPermission: async () => "denied",
      BarcodeView: () => null,
    },
    links: {
      dial: async () => undefined,
      openAddress: async () => undefined,
      openSettings: async () => undefined,
    },
    log: { warn: (message, detail) => warnings.push([message, detail]) },
  };
  installPlatform(platform);
  return {
    platform,
    reset() {
      secureStore.clear();
      resetServerOffset();
      clock = systemClock;
      delete platform.timers;
      warnings.length = 0;
    },
    setClock(next) {
      clock = next;
      if (next.setTimeout && next.clearTimeout) platform.timers = next as Timers;
    },
  };
}
