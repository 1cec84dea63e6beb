/** Values that several screens share, computed from the cached lists; pure. */
import {
  isOwnOpenVisit,
  storedMillimes,
  walkInCandidates,
  WALKIN_CLIENT_ID,
  type EntityRecord,
} from "../store";
import { findCurrentTour, fixedDepots, textOf, vehicleLabel } from "../rules";

export interface SharedDerived {
  currentVisit: EntityRecord | null;
  currentVisitClient: EntityRecord | null;
  currentTour: EntityRecord | null;
  vehicleList: EntityRecord[];
  firstStockedVehicleId: string;
  currentVehicleId: string;
  currentVehicle: EntityRecord | null;
  currentVehicleLabel: string;
  fixedDepots: EntityRecord[];
  sourceDepotId: string;
  truckLoads: EntityRecord[];
  truckUnloads: EntityRecord[];
}

export interface DerivedInput {
  clients: readonly EntityRecord[];
  visits: readonly EntityRecord[];
  tours: readonly EntityRecord[];
  vehicles: readonly EntityRecord[];
  truckStock: readonly EntityRecord[];
  depots: readonly EntityRecord[];
  truckStockMovements: readonly EntityRecord[];
}

/** The cached vehicles, plus one made-up vehicle per truck stock that names a vehicle not in the cache. */
export function buildVehicleList(
  vehicles: readonly EntityRecord[],
  truckStock: readonly EntityRecord[],
): EntityRecord[] {
  const list = [...vehicles];
  const known = new Set(list.map((vehicle) => textOf(vehicle.id)));
  for (const stock of truckStock) {
    const id = textOf(stock.vehicle_id);
    if (id === "" || known.has(id)) continue;
    known.add(id);
    list.push({ id, plate_number: id, name: `Camion (${id})`, is_active: 1 });
  }
  return list;
}

export function firstStockedVehicle(
  vehicleList: readonly EntityRecord[],
  truckStock: readonly EntityRecord[],
): string {
  const stocked = new Set(
    truckStock
      .filter((stock) => storedMillimes(stock.quantity) > 0n)
      .map((stock) => textOf(stock.vehicle_id)),
  );
  return textOf(vehicleList.find((vehicle) => stocked.has(textOf(vehicle.id)))?.id);
}

export function chooseVehicleId(
  chosenVehicleId: string,
  currentTour: EntityRecord | null,
  vehicleList: readonly EntityRecord[],
  firstStockedVehicleId: string,
): string {
  const inList = (id: string) => id !== "" && vehicleList.some((vehicle) => textOf(vehicle.id) === id);
  if (inList(chosenVehicleId)) return chosenVehicleId;
  const tourVehicle = textOf(currentTour?.vehicle_id);
  if (inList(tourVehicle)) return tourVehicle;
  if (firstStockedVehicleId !== "") return firstStockedVehicleId;
  return textOf(vehicleList[0]?.id);
}

/** The visit in progress and its client. */
export function deriveVisit(
  input: Pick<DerivedInput, "visits" | "clients">,
  commercialId: string,
): Pick<SharedDerived, "currentVisit" | "currentVisitClient"> {
  // The store's own rule, so that the visit bar ends the very visit that sales and closing see as open.
  const currentVisit = input.visits.find((visit) => isOwnOpenVisit(visit, commercialId)) ?? null;
  const visitClientId = textOf(currentVisit?.client_id);
  const currentVisitClient = currentVisit
    ? (input.clients.find((client) => textOf(client.id) === visitClientId) ?? null)
    : null;
  return { currentVisit, currentVisitClient };
}

type VehicleDerived = Pick<
  SharedDerived,
  | "currentTour"
  | "vehicleList"
  | "firstStockedVehicleId"
  | "currentVehicleId"
  | "currentVehicle"
  | "currentVehicleLabel"
>;

/** The tour in progress and the truck of the day. */
export function deriveVehicle(
  input: Pick<DerivedInput, "tours" | "vehicles" | "truckStock">,
  commercialId: string,
  chosenVehicleId: string,
): VehicleDerived {
  const currentTour = findCurrentTour(input.tours, commercialId);
  const vehicleList = buildVehicleList(input.vehicles, input.truckStock);
  const firstStockedVehicleId = firstStockedVehicle(vehicleList, input.truckStock);
  const currentVehicleId = chooseVehicleId(chosenVehicleId, currentTour, vehicleList, firstStockedVehicleId);
  const currentVehicle =
    vehicleList.find((vehicle) => textOf(vehicle.id) === currentVehicleId) ?? vehicleList[0] ?? null;
  return {
    currentTour,
    vehicleList,
    firstStockedVehicleId,
    currentVehicleId,
    currentVehicle,
    currentVehicleLabel: vehicleLabel(currentVehicle),
  };
}

/** The depots goods leave from, and the truck's loads and unloads. */
export function deriveStock(
  input: Pick<DerivedInput, "depots" | "vehicles" | "truckStockMovements">,
): Pick<SharedDerived, "fixedDepots" | "sourceDepotId" | "truckLoads" | "truckUnloads"> {
  const depots = fixedDepots(input.depots, input.vehicles);
  const movement = (kind: "load" | "unload") =>
    input.truckStockMovements.filter((m) => m.movement_type === kind || m.type === `truck.${kind}`);
  return {
    fixedDepots: depots,
    sourceDepotId: textOf(depots[0]?.id),
    truckLoads: movement("load"),
    truckUnloads: movement("unload"),
  };
}

/** Every shared value at once; the main screen computes each part only when its own lists changed. */
export function deriveShared(
  input: DerivedInput,
  commercialId: string,
  chosenVehicleId: string,
): SharedDerived {
  return {
    ...deriveVisit(input, commercialId),
    ...deriveVehicle(input, commercialId, chosenVehicleId),
    ...deriveStock(input),
  };
}

/** The walk-in client as a sale's client: not stored, its cart kept under the walk-in id. */
export function walkInClient(): EntityRecord {
  return {
    id: WALKIN_CLIENT_ID,
    name: "Client de passage",
    nif: "",
    phone: "",
    code: "PASSAGE",
    address: "",
    city: "",
    balance: 0,
    is_walk_in: true,
    will_auto_create: false,
  };
}

/**
 * The client a sale starts with when the user has chosen none: the shop's own walk-in record when
 * the cache has one, else the walk-in client. Never an arbitrary shop, which would silently take
 * the sale.
 */
export function defaultClient(clients: readonly EntityRecord[]): EntityRecord {
  return (
    clients.find((client) => textOf(client.code).includes("PASS") || /passage/i.test(textOf(client.name))) ??
    walkInClient()
  );
}

/** The clients `defaultClient` may pick, read by the store's text test; none when the store raises. */
export function readWalkInCandidates(): EntityRecord[] {
  try {
    return walkInCandidates();
  } catch {
    return [];
  }
}
