/** One reference server per test file, and a fresh phone (secure store, clock, session) per test. */
import { startErp, type ErpOptions } from "../erp/index";
import { useNodePlatform as installNodePlatform, type NodePlatformHandle } from "../platform/node";
import { setCurrentSession } from "../store/currentSession";

export type ReferenceServer = Awaited<ReturnType<typeof startErp>>;

export interface ServerSuite {
  erp(): ReferenceServer;
  phone(): NodePlatformHandle;
  /** The requests received whose path begins with `prefix`. */
  requests(prefix: string): ReturnType<ReferenceServer["faults"]["log"]>;
}

/** `options` go to the reference server; the demo seed unless told. */
export function referenceServerSuite(options: ErpOptions = {}): ServerSuite {
  let erp: ReferenceServer | null = null;
  let phone: NodePlatformHandle | null = null;
  beforeAll(async () => {
    erp = await startErp({ seed: "demo", requestLog: true, ...options });
    phone = installNodePlatform({ caCert: erp.caCert });
  });
  afterAll(async () => {
    await erp?.stop();
  });
  beforeEach(() => {
    erp?.faults.clear();
    erp?.faults.clearLog();
    phone?.reset();
    setCurrentSession(null);
  });
  const suite: ServerSuite = {
    erp() {
      if (!erp) throw new Error("reference server not started");
      return erp;
    },
    phone() {
      if (!phone) throw new Error("node platform not installed");
      return phone;
    },
    requests(prefix) {
      return suite
        .erp()
        .faults.log()
        .filter((entry) => entry.path.startsWith(prefix));
    },
  };
  return suite;
}
