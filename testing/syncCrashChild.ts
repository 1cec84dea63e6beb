/**
 * The phone of the crash test, run in its own process and killed at random moments: it signs in,
 * then queues commands and runs plain pushes and full synchronisations without end.
 * Arguments: server address, certificate file, data folder, organisation, identifier, password, seed.
 */
import fs from "node:fs";

import { platform } from "../platform/index";
// The crash test's phone runs in Node, outside jest, so it installs the node adapters itself.
import { useNodePlatform as installNodePlatform } from "../platform/node";
import { rows, saveWithCommand } from "../store/index";
import { pushPending } from "../server/pushPending";
import { login } from "../server/session";
import { sync } from "../server/sync";

/** A small deterministic generator, so that a failing run can be replayed from its seed. */
function generator(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4_294_967_296;
  };
}

function queueClient(): void {
  const id = platform().uuid();
  saveWithCommand({
    type: "client.create",
    record: { id, name: `Client ${id.slice(0, 4)}` },
    client_name: "Client",
  });
}

/** A tiny load into the first truck, once the cache knows a truck, a fixed depot and a product. */
function queueLoad(): void {
  const vehicle = rows("vehicles")[0];
  const depot = rows("depots").find((d) => !String(d.code).startsWith("TRUCK-") && d.is_active === 1);
  const product = rows("products").find((p) => p.is_active === 1);
  if (!vehicle || !depot || !product) return;
  const ids = { vehicle_id: vehicle.id, product_id: product.id, depot_id: depot.id, quantity: 0.001 };
  saveWithCommand({
    type: "truck.load",
    record: { id: platform().uuid(), ...ids, movement_type: "load" },
    ...ids,
  });
}

async function main(): Promise<void> {
  const [url, certFile, dataDir, organization, identifier, password, seed] = process.argv.slice(2);
  if (!url || !certFile || !dataDir || !organization || !identifier || !password)
    throw new Error("arguments");
  installNodePlatform({ dataDir, caCert: fs.readFileSync(certFile, "utf8") });
  await login(`${url}/`, organization, identifier, password);
  process.stdout.write("ready\n");
  const random = generator(Number(seed));
  for (;;) {
    const draw = random();
    if (draw < 0.45) queueClient();
    else if (draw < 0.6) queueLoad();
    else if (draw < 0.8) void pushPending();
    else await sync().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, random() * 10));
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
