/**
 * The deliveries and tours views at 100,000 cached records of a generated distributor, on the
 * node platform: what opening each reads (a page of its rows by index, and only what those rows
 * name) against reading the lists it shows whole and indexing them, as the views did before,
 * measured in the same run.
 */
import { writeScale } from "../erp/seed/scale";
import { readList } from "../state/cachedLists";
import { groupBy, indexById } from "../screens/field/byId";
import { deliveryCountsQuery, readDeliveriesPage } from "../screens/field/deliveries/deliveryQueries";
import { readToursPage, toursInProgressQuery } from "../screens/field/tours/tourQueries";
import { visitsByStop } from "../screens/field/tours/tourRules";
import type { EntityName, EntityRecord } from "../store";
import { openTestStore } from "../testing/store";
import { report, timed } from "./report";

const RECORDS = 100_000;
const ROUNDS = 7;

async function best(work: () => unknown): Promise<number> {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round += 1) fastest = Math.min(fastest, await timed(work));
  return fastest;
}

/** A query's first read, as a view that starts observing it has it made. */
const firstRead = (query: { subscribe(listener: () => void): () => void }) =>
  query.subscribe(() => undefined)();

export default async function bench(): Promise<void> {
  const store = openTestStore();
  const byEntity = new Map<string, EntityRecord[]>();
  writeScale(RECORDS, (entity, record) => {
    const records = byEntity.get(entity) ?? [];
    records.push(record as EntityRecord);
    byEntity.set(entity, records);
  });
  for (const [entity, records] of byEntity) store.seed(entity as EntityName, records);
  const count = (entity: string) => byEntity.get(entity)?.length ?? 0;
  const sink: unknown[] = [];

  const deliveriesWhole = await best(() => {
    const deliveries = readList("deliveries").records;
    sink.push(deliveries.length, indexById(readList("clients").records));
  });
  const deliveriesPaged = await best(() => {
    sink.push(readDeliveriesPage("all", 30));
    firstRead(deliveryCountsQuery);
  });
  // None of the generated notes is on its way: the filter walks every note's status to find none.
  const deliveriesFiltered = await best(() => sink.push(readDeliveriesPage("in_transit", 30)));
  report(
    `deliveries, lists read whole (${count("deliveries")} notes, ${count("clients")} clients)`,
    deliveriesWhole * 1e3,
    "ms",
  );
  report("deliveries, first page with its clients and the counts", deliveriesPaged * 1e3, "ms");
  report("deliveries, first page of a filter that keeps none", deliveriesFiltered * 1e3, "ms");
  report("deliveries, page against the whole lists", deliveriesWhole / deliveriesPaged, "x less");

  const toursWhole = await best(() => {
    sink.push(
      readList("tours").records.length,
      groupBy(readList("tourStops").records, "tour_id"),
      indexById(readList("clients").records),
      visitsByStop(readList("visits").records),
    );
  });
  const toursPaged = await best(() => {
    sink.push(readToursPage(10));
    firstRead(toursInProgressQuery);
  });
  const toursScrolled = await best(() => sink.push(readToursPage(100)));
  report(
    `tours, lists read whole (${count("tours")} tours, ${count("tour_stops")} stops, ${count("visits")} visits)`,
    toursWhole * 1e3,
    "ms",
  );
  report("tours, first page with its stops, visits, clients and sales", toursPaged * 1e3, "ms");
  report("tours, ten pages scrolled", toursScrolled * 1e3, "ms");
  report("tours, page against the whole lists", toursWhole / toursPaged, "x less");
  if (sink.length === 0) throw new Error("nothing read");
}
