/*
 * Posts truck.count commands to a running server and checks what becomes of the truck's empties,
 * both in the reply and in the store. `count` builds a command, `send` posts it with the demo
 * user's token, and `records` reads the result back through `erp.admin`. One server serves the
 * whole file and an accepted count changes its truck for the tests that follow, so they read the
 * vehicle afresh instead of assuming seeded quantities.
 */
import { randomUUID } from "node:crypto";

import { startErp, type RunningErp } from "../index";
import { call, signIn } from "../../testing/erp";

let erp: RunningErp;
let rep: any;
let org: string;

beforeAll(async () => {
  erp = await startErp({ seed: "demo" });
  rep = await signIn(erp, "demo");
  org = erp.accounts.demo.organization;
});
afterAll(() => erp.stop());

const send = (body: unknown, headers: Record<string, string> = {}) =>
  call(erp, "POST", "/api/v1/mobile/commands", body, { token: rep.access_token, headers });
const records = (entity: string) => erp.admin.records(org, entity) as any[];
/** The demo truck that carries empty crates back. */
const truck = () => records("vehicles").find((v) => Array.isArray(v.empties) && v.empties.length > 0);
const container = (kind: string) => records("containers").find((c) => c.kind === kind);

/**
 * Gives new ids at each call, so two calls make two separate commands; a retry has to send the
 * same object again.
 */
const count = (vehicle: any, empties: unknown, lines: unknown[] = []) => ({
  id: randomUUID(),
  record_id: randomUUID(),
  client_id: null,
  type: "truck.count",
  expected_revision: 0,
  tour_id: null,
  tour_stop_id: null,
  notes: "",
  occurred_at: new Date().toISOString(),
  result: null,
  vehicle_id: vehicle.id,
  lines,
  empties,
});

describe("a reception that counts the empties on board", () => {
  it("sets the truck's empties to the count and keeps each container's count with its difference, once", async () => {
    const vehicle = truck();
    const crate = container("crate");
    const keg = container("keg");
    // Read before sending, because the expected results derive from it: with 10 crates held, the
    // count says 9 and the difference is -1.
    const held = vehicle.empties.find((entry: any) => entry.container_id === crate.id).quantity;
    const command = count(vehicle, [
      { container_id: crate.id, expected_quantity: held, counted_quantity: held - 1, reason: "Casier cassé" },
      { container_id: keg.id, expected_quantity: 0, counted_quantity: 2, reason: "Trouvés au dépôt" },
    ]);

    const reply = await send(command);

    expect(reply.json.status).toBe("applied");
    // `lines` defaults to an empty list, hence 0 articles; both containers differ from the
    // quantity held (-1 and +2), hence 2 écarts.
    expect(reply.json.result.message).toBe(
      "Réception enregistrée : 0 article(s) et 2 emballage(s) comptés, 2 écart(s).",
    );
    // The truck's empties come back ordered by container id, and which of the two ids is lower
    // isn't known here, so the expected list is sorted the same way.
    expect(records("vehicles").find((v) => v.id === vehicle.id).empties).toEqual(
      [
        { container_id: crate.id, quantity: held - 1 },
        { container_id: keg.id, quantity: 2 },
      ].sort((a, b) => (a.container_id < b.container_id ? -1 : 1)),
    );
    // The movement is stored under the command's `record_id`, not its `id`. The `empties` array
    // must have exactly these two entries, though fields left out of an entry are not compared.
    expect(erp.admin.record(org, "truck_stock_movements", String(command.record_id))).toMatchObject({
      type: "truck.count",
      lines: [],
      empties: [
        {
          container_id: crate.id,
          container_name: crate.name,
          expected_quantity: held,
          server_quantity: held,
          counted_quantity: held - 1,
          difference: -1,
          reason: "Casier cassé",
        },
        { container_id: keg.id, server_quantity: 0, counted_quantity: 2, difference: 2 },
      ],
    });
    // The same command sent again must get the first reply back without being applied twice; a
    // second application would show as a count of 2.
    expect((await send(command, { "x-command-retry": "1" })).json).toEqual(reply.json);
    expect(erp.admin.applyCount(String(command.id))).toBe(1);

    // A count of 0 takes the container off the truck.
    const emptied = count(vehicle, [
      { container_id: keg.id, expected_quantity: 2, counted_quantity: 0, reason: "Rendus" },
    ]);
    expect((await send(emptied)).json.status).toBe("applied");
    // The crate isn't named in this second count and keeps its quantity: leaving a container out
    // is not the same as counting 0.
    expect(records("vehicles").find((v) => v.id === vehicle.id).empties).toEqual([
      { container_id: crate.id, quantity: held - 1 },
    ]);
  });

  // The empties are given as functions because this table is built before `beforeAll` has started
  // the server, when no crate id can be read yet.
  it.each<[string, (crate: any) => unknown[], string]>([
    [
      "a difference without a reason",
      (crate) => [{ container_id: crate.id, expected_quantity: 3, counted_quantity: 2, reason: " " }],
      "Indiquez le motif de l'écart pour ",
    ],
    [
      "part of a container",
      (crate) => [{ container_id: crate.id, expected_quantity: 3, counted_quantity: 2.5, reason: "x" }],
      "Nombre d'emballages compté invalide.",
    ],
    [
      "an unknown container",
      () => [{ container_id: randomUUID(), expected_quantity: 0, counted_quantity: 0 }],
      "Emballage inconnu.",
    ],
    [
      "a container counted twice",
      (crate) => [
        { container_id: crate.id, expected_quantity: 1, counted_quantity: 1 },
        { container_id: crate.id, expected_quantity: 1, counted_quantity: 1 },
      ],
      "Emballage compté deux fois : ",
    ],
    ["nothing counted at all", () => [], "Aucun article à réceptionner."],
  ])("refuses %s and changes nothing", async (_, empties, message) => {
    const vehicle = truck();
    const before = vehicle.empties;
    const reply = await send(count(vehicle, empties(container("crate"))));
    expect(reply.status).toBe(422);
    // Only the start is compared, since some of the messages go on after the text in the table.
    expect(reply.json.error.startsWith(message)).toBe(true);
    expect(records("vehicles").find((v) => v.id === vehicle.id).empties).toEqual(before);
  });
});
