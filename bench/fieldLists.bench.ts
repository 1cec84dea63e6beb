/**
 * The deliveries and tours views at 100,000 records: what a change of their lists costs (the
 * lookups by id and the groups built once, then the rows on screen drawn from them) against the
 * rows scanning the whole lists for their client, stops and visits, as the views did before.
 */
import type { EntityRecord } from "../store";
import { textOf } from "../rules";
import { groupBy, indexById } from "../screens/field/byId";
import { deliveryCounts, keptBy } from "../screens/field/deliveries/deliveryRules";
import { orderedStops, stopOutcome, visitsByStop, visitsWithSale } from "../screens/field/tours/tourRules";
import { report, timed } from "./report";

const RECORDS = 100_000;
const CLIENTS = 20_000;
const TOURS = 2_000;
/** Rows a phone screen shows at once, with FlashList's margin. */
const ON_SCREEN = 12;
const ROUNDS = 5;

const id = (prefix: string, n: number) => `${prefix}-${String(n).padStart(6, "0")}`;
const STATUSES = ["planned", "in_transit", "partial", "delivered", "pending_sync"];

function data() {
  const clients = Array.from({ length: CLIENTS }, (_, n) => ({ id: id("c", n), name: `Client ${n}` }));
  const deliveries = Array.from({ length: RECORDS }, (_, n) => ({
    id: id("d", n),
    client_id: id("c", (n * 7) % CLIENTS),
    status: STATUSES[n % STATUSES.length],
  }));
  const tours = Array.from({ length: TOURS }, (_, n) => ({ id: id("t", n), status: "planned" }));
  const stops = Array.from({ length: RECORDS }, (_, n) => ({
    id: id("s", n),
    tour_id: id("t", n % TOURS),
    client_id: id("c", n % CLIENTS),
    sequence: Math.floor(n / TOURS) + 1,
  }));
  const visits = Array.from({ length: RECORDS }, (_, n) => ({
    id: id("v", n),
    tour_stop_id: id("s", n),
    status: "completed",
    started_at: "2025-03-04T09:00:00.000Z",
  }));
  const orders = Array.from({ length: RECORDS }, (_, n) => ({ id: id("o", n), visit_id: id("v", n * 3) }));
  return { clients, deliveries, tours, stops, visits, orders };
}

async function best(work: () => unknown): Promise<number> {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round += 1) fastest = Math.min(fastest, await timed(work));
  return fastest;
}

export default async function bench(): Promise<void> {
  const d = data();
  const sink: unknown[] = [];

  const deliveriesNow = await best(() => {
    const clients = indexById(d.clients);
    const counts = deliveryCounts(d.deliveries);
    const shown = d.deliveries.filter((delivery) => keptBy("in_transit", delivery));
    sink.push(
      counts,
      shown.slice(0, ON_SCREEN).map((row) => clients.get(textOf(row.client_id))),
    );
  });
  const deliveriesScanned = await best(() => {
    const shown = d.deliveries.filter((delivery) => keptBy("in_transit", delivery));
    sink.push(
      shown.slice(0, ON_SCREEN).map((row) => d.clients.find((c) => c.id === row.client_id)),
      // Every row drawn, each scanning the clients: only a hundredth of them, or the bench never ends.
      shown.slice(0, shown.length / 100).map((row) => d.clients.find((c) => c.id === row.client_id)),
    );
  });
  report(`deliveries view per change, ${RECORDS} notes, ${CLIENTS} clients`, deliveriesNow * 1e3, "ms");
  report("deliveries view, every row drawn and scanning (a hundredth of it)", deliveriesScanned * 1e3, "ms");
  report(
    "lookups by id against rows scanning, at a hundredth of the rows",
    deliveriesScanned / deliveriesNow,
    "x faster",
  );

  // Each lookup is kept per list: a change of one list rebuilds only its own.
  const stopGroups = await best(() => {
    const groups = groupBy(d.stops, "tour_id");
    for (const [tour, stops] of groups) groups.set(tour, orderedStops(stops));
    sink.push(groups);
  });
  const visitLookup = await best(() => sink.push(visitsByStop(d.visits)));
  const saleLookup = await best(() => sink.push(visitsWithSale(d.orders)));
  const groups = groupBy(d.stops, "tour_id");
  const byStop = visitsByStop(d.visits);
  const sales = visitsWithSale(d.orders);
  const clients = indexById(d.clients);
  const cards = await best(() => {
    for (const tour of d.tours.slice(0, ON_SCREEN)) {
      for (const stop of groups.get(tour.id) ?? []) {
        sink.push(clients.get(textOf(stop.client_id)), stopOutcome(stop, byStop.get(stop.id), sales));
      }
    }
  });
  const sample = TOURS / 100;
  const toursScanned = await best(() => {
    // The former view drew every card, each filtering its stops from the whole list and scanning
    // the visits for each of its first three stops: measured over a hundredth of the cards.
    for (const tour of d.tours.slice(0, sample)) {
      const stops = d.stops.filter((stop) => stop.tour_id === tour.id);
      for (const stop of stops.slice(0, 3)) {
        sink.push(
          d.clients.find((c) => c.id === stop.client_id),
          d.visits.some((v: EntityRecord) => v.tour_stop_id === stop.id && v.status === "completed"),
        );
      }
    }
  });
  const toursNow = stopGroups + visitLookup + saleLookup + cards;
  report(`tours: stops grouped by tour, ${RECORDS} stops`, stopGroups * 1e3, "ms");
  report(`tours: visits by stop, ${RECORDS} visits`, visitLookup * 1e3, "ms");
  report(`tours: visits with a sale, ${RECORDS} orders`, saleLookup * 1e3, "ms");
  report(`tours: ${ON_SCREEN} cards on screen with all their stops`, cards * 1e3, "ms");
  report(`tours: every lookup rebuilt and the cards drawn`, toursNow * 1e3, "ms");
  report(`tours, former view: ${sample} of its ${TOURS} cards scanning the lists`, toursScanned * 1e3, "ms");
  report(
    "tours: every lookup rebuilt against a hundredth of the former cards",
    toursScanned / toursNow,
    "x faster",
  );
  if (sink.length === 0) throw new Error("nothing computed");
}
