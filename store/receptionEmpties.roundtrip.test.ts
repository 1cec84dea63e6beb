/**
 * A reception that counts the empties on board, against the reference ERP server: the count the
 * phone shows at once holds through the push and the download, and the server holds it, once.
 */
import { pushPending } from "../server/pushPending";
import { sync } from "../server/sync";
import { signInPhone } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";
import { emptiesOnTruck } from "./empties";
import { pending } from "./outbox";
import { rows } from "./reads";
import { confirmReception } from "./reception";

const server = referenceServerSuite();

it("one crate short on the count: the phone's empties on board are the server's after sync, applied once", async () => {
  await signInPhone(server.erp());
  await sync();
  const vehicle = rows("vehicles").find((v) => v.is_active === 1 && emptiesOnTruck(v.id).length > 0)!;
  const [crates] = emptiesOnTruck(vehicle.id);
  const onBoard = () => emptiesOnTruck(vehicle.id).map(({ id, quantity }) => [id, quantity]);
  confirmReception({
    vehicle_id: vehicle.id,
    lines: [],
    empties: [{ container_id: crates!.id, counted: crates!.quantity - 1, reason: "Casier cassé" }],
  });
  const shown = onBoard();
  expect(shown).toContainEqual([crates!.id, crates!.quantity - 1]);
  const [count] = pending();

  await pushPending();
  expect(onBoard()).toEqual(shown);
  await sync();

  expect(pending()).toEqual([]);
  expect(onBoard()).toEqual(shown);
  const erp = server.erp();
  const held = erp.admin.record(erp.accounts.demo.organization, "vehicles", vehicle.id)?.empties;
  expect(held).toContainEqual({ container_id: crates!.id, quantity: crates!.quantity - 1 });
  expect(erp.admin.applyCount(String(count?.id))).toBe(1);
});
