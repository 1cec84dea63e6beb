/**
 * The empties on board a truck as the truck screen, the exit voucher and the reception show them,
 * from lists the screen already holds: the vehicle's figure from the server with the unsent
 * commands applied, named by the cached containers.
 */
import {
  containerFrom,
  emptiesCounts,
  truckEmptiesUnits,
  type Container,
  type EmptiesCount,
  type EntityRecord,
  type OutboxCommand,
} from "../store";
import { textOf } from "./text";

export type { EmptiesCount };

export interface TruckEmptiesSources {
  vehicles: readonly EntityRecord[];
  containers: readonly EntityRecord[];
  commands: readonly OutboxCommand[];
}

/** The cached containers by id. */
export function containerMap(containers: readonly EntityRecord[]): Map<string, Container> {
  return new Map(containers.map((record) => [textOf(record.id), containerFrom(record)]));
}

/** Every container on board the truck with its count, by name; none without a truck. */
export function emptiesAboard(vehicleId: string, sources: TruckEmptiesSources): EmptiesCount[] {
  if (vehicleId === "") return [];
  const vehicle = sources.vehicles.find((candidate) => textOf(candidate.id) === vehicleId) ?? null;
  return emptiesCounts(
    truckEmptiesUnits(vehicleId, vehicle, sources.commands),
    containerMap(sources.containers),
  );
}

/** The container's name in the language shown. */
export const containerName = (container: Container, ar: boolean): string =>
  (ar && container.name_ar) || container.name;
