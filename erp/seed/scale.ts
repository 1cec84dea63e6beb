/*
 * Generates a data set of a requested size and hands it to `put` record by record. A fixed
 * company, depots, vehicles and containers go first; then `SHARES` is turned into counts, and one
 * loop builds the records of each entity in that order. Ids are hashes of the entity name and a
 * counter, so a record refers to another by recomputing its id, without any lookup. Amounts come
 * from a single seeded generator, so they depend on the order of the loop.
 */
import type { ServerRecord } from "../records";
import { ACCOUNTS } from "./accounts";
import { demoContainers, demoProducts } from "./catalogue";
import { millimes, randomFrom, seededId } from "./ids";

/** Share of each entity in a generated data set, after the fixed company, depots and vehicles. */
const SHARES: [entity: string, share: number][] = [
  ["clients", 0.08],
  ["products", 0.04],
  ["tours", 0.01],
  ["tour_stops", 0.06],
  ["visits", 0.12],
  ["sales_orders", 0.2],
  ["client_payments", 0.12],
  ["deliveries", 0.08],
  ["delivery_lines", 0.12],
  ["day_closings", 0.005],
  ["truck_stock_movements", 0.015],
  ["stock", 0.1],
  ["truck_stock", 0.04],
  ["client_returns", 0.005],
];

/**
 * `total` records of the demo organisation spread over the entities in the proportions of a real
 * distributor, written through `put` one at a time (the caller holds the transaction).
 */
export function writeScale(total: number, put: (entity: string, record: ServerRecord) => void): void {
  // The fixed seed repeats the same amounts for the same total. One number is drawn per record in
  // the loop, even where it goes unused, so changing a share or the order of `SHARES` shifts the
  // amounts that follow.
  const random = randomFrom(99);
  const rep = ACCOUNTS.demo.commercialId;
  // Counts days from 2024-01-01 and wraps after 365: n = 364 gives 2024-12-30 and n = 365 gives
  // 2024-01-01 again.
  const day = (n: number) =>
    new Date(Date.UTC(2024, 0, 1) + (n % 365) * 86_400_000).toISOString().slice(0, 10);
  put("company", {
    id: seededId("scale:company"),
    name: "Vuziz Distribution SARL",
    nif: "1587423/K/A/M/000",
    city: "Tunis",
  });
  const depots = [0, 1, 2, 3].map((n) => ({
    id: seededId(`scale:depot:${n}`),
    code: n < 2 ? `DEP-${n}` : `TRUCK-${n}`,
    name: `Dépôt ${n}`,
    is_active: 1,
  }));
  // The numbers 2 and 3 are also indexes into `depots`, which ties each vehicle to its own
  // `TRUCK-` depot.
  const vehicles = [2, 3].map((n) => ({
    id: seededId(`scale:vehicle:${n}`),
    plate_number: `${200 + n} TU ${1000 + n}`,
    name: `Camion ${n}`,
    is_active: 1,
    stock_depot_id: depots[n]?.id,
  }));
  depots.forEach((depot) => put("depots", depot));
  vehicles.forEach((vehicle) => put("vehicles", vehicle));
  const containers = demoContainers("scale");
  containers.forEach((container) => put("containers", container));
  // Has to count every record put above, because the number of sales orders is worked out from it.
  const fixed = 1 + depots.length + vehicles.length + containers.length;
  // Rounded down, so the shares never claim more than their part: at 3000, clients get 240,
  // products 120 and tours 30.
  const counts = SHARES.map(([entity, share]) => [entity, Math.floor(Math.max(0, total) * share)] as const);
  const template = demoProducts("scale");
  const ids = (entity: string, n: number) => seededId(`scale:${entity}:${n}`);
  // At least 1, because this is a divisor below: a total of 10 rounds to 0 clients, and `n % 0`
  // would put NaN into the ids.
  const clientCount = Math.max(1, counts.find(([e]) => e === "clients")?.[1] ?? 1);
  const productCount = Math.max(1, counts.find(([e]) => e === "products")?.[1] ?? 1);
  // Sales orders take whatever the rounded shares leave, so the total is exact.
  const others = counts.filter(([e]) => e !== "sales_orders").reduce((sum, [, c]) => sum + c, 0);
  for (const [entity, wanted] of counts) {
    // At 3000 the other shares add up to 2385, so sales orders get 615 less the fixed records, not
    // the 600 of their own share.
    const count = entity === "sales_orders" ? Math.max(0, total - fixed - others) : wanted;
    for (let n = 0; n < count; n += 1) {
      const id = ids(entity, n);
      // Wraps around the clients: with 240 of them, record 240 refers to client 0 again. Products
      // below work the same way.
      const client = ids("clients", n % clientCount);
      const product = ids("products", n % productCount);
      const amount = millimes(random() * 500);
      switch (entity) {
        case "clients":
          // Clients 0, 5, 10 and so on do not carry the id in `rep`; the others do.
          put(entity, {
            id,
            code: `CL-${n}`,
            name: `Client ${n}`,
            name_ar: `حريف ${n}`,
            phone: `+216 2${String(n).padStart(7, "0")}`,
            city: "Tunis",
            commercial_id: n % 5 === 0 ? "" : rep,
            price_list: "standard",
            balance: amount,
            credit_limit: 1000,
            is_active: 1,
          });
          break;
        case "products": {
          // Cycles through the template products; the id, name suffix, reference and barcode set
          // below tell the copies apart.
          const base = template[n % template.length] as ServerRecord;
          put(entity, {
            ...base,
            id,
            name: `${String(base.name)} #${n}`,
            reference: `ART-${n}`,
            barcode: `619${String(n).padStart(10, "0")}`,
          });
          break;
        }
        case "tours":
          put(entity, {
            id,
            tour_number: `TR-${n}`,
            name: `Tournée ${n}`,
            date: day(n),
            commercial_id: rep,
            vehicle_id: vehicles[n % 2]?.id,
            status: "completed",
            revision: 1,
          });
          break;
        case "tour_stops":
          // `counts[2]` is the tours entry by its position in `SHARES`, so the two must move
          // together. At 3000, 180 stops over 30 tours make 6 each.
          put(entity, {
            id,
            tour_id: ids("tours", n % Math.max(1, counts[2]?.[1] ?? 1)),
            client_id: client,
            status: "visited",
          });
          break;
        case "visits":
          put(entity, {
            id,
            visit_number: `VIS-${n}`,
            client_id: client,
            commercial_id: rep,
            status: "completed",
            started_at: `${day(n)}T09:00:00.000Z`,
            completed_at: `${day(n)}T09:30:00.000Z`,
            notes: "",
            result: "visit_only",
            revision: 2,
          });
          break;
        case "sales_orders":
          // A fully paid order with one line: an amount of 12.5 becomes 2 units at 6.25.
          // `client_name` repeats the name that the client with this id was given above.
          put(entity, {
            id,
            order_number: `CMD-${n}`,
            client_id: client,
            client_name: `Client ${n % clientCount}`,
            commercial_id: rep,
            date: day(n),
            created_at: `${day(n)}T10:00:00.000Z`,
            total_amount: amount,
            paid_amount: amount,
            payment_status: "paid",
            status: "validated",
            lines: [
              {
                product_id: product,
                product_name: "Article",
                quantity: 2,
                unit_price: millimes(amount / 2),
                tva_rate: 0,
                discount_percent: 0,
                total: amount,
              },
            ],
          });
          break;
        case "client_payments":
          // The amount is this payment's own draw, unrelated to the order with the same number.
          put(entity, {
            id,
            payment_number: `REG-${n}`,
            client_id: client,
            commercial_id: rep,
            date: day(n),
            created_at: `${day(n)}T10:05:00.000Z`,
            amount,
            payment_method: "cash",
            reference: "",
            notes: "",
            status: "validated",
          });
          break;
        case "deliveries":
          put(entity, {
            id,
            delivery_number: `BL-${n}`,
            client_id: client,
            client_name: `Client ${n % clientCount}`,
            date: day(n),
            status: "delivered",
            revision: 1,
            updated_at: `${day(n)}T12:00:00.000Z`,
          });
          break;
        case "delivery_lines":
          // `counts[7]` is the deliveries entry, again by position. At 3000, 360 lines over 240
          // deliveries give the first 120 two lines and the rest one.
          put(entity, {
            id,
            delivery_id: ids("deliveries", n % Math.max(1, counts[7]?.[1] ?? 1)),
            product_id: product,
            product_name: "Article",
            quantity: 3,
            delivered_qty: 3,
            unit_price: 1.5,
            total: 4.5,
          });
          break;
        case "day_closings":
          // All closings belong to one rep, so their dates stay distinct for the first 365.
          put(entity, {
            id,
            commercial_id: rep,
            date: day(n),
            counted_cash_millimes: 100_000,
            notes: "Clôture de journée",
            status: "validated",
          });
          break;
        case "truck_stock_movements":
          put(entity, {
            id,
            vehicle_id: vehicles[n % 2]?.id,
            product_id: product,
            depot_id: depots[0]?.id,
            quantity: 12,
            type: "truck.load",
            status: "validated",
            created_at: `${day(n)}T07:00:00.000Z`,
          });
          break;
        case "stock":
          // Rows alternate between the two `DEP-` depots. Quantities here and in `truck_stock` are
          // constants, not sums of the movements above.
          put(entity, {
            id,
            depot_id: depots[n % 2]?.id,
            product_id: product,
            quantity_available: 100,
            quantity_on_hand: 100,
          });
          break;
        case "truck_stock":
          put(entity, { id, vehicle_id: vehicles[n % 2]?.id, product_id: product, quantity: 20 });
          break;
        case "client_returns":
          // Numbering starts at 1, so n = 0 gives AV-2024-000001, and `day` stays within that
          // year. The total is one unit at 2 plus 19% tax: 2.38.
          put(entity, {
            id,
            credit_note_number: `AV-2024-${String(n + 1).padStart(6, "0")}`,
            client_id: client,
            commercial_id: rep,
            vehicle_id: vehicles[n % 2]?.id,
            date: day(n),
            refund_method: "balance",
            total_amount: 2.38,
            status: "validated",
            lines: [
              {
                product_id: product,
                quantity: 1,
                unit_price: 2,
                tva_rate: 19,
                total: 2.38,
                reason: "unsold",
                condition: "resaleable",
              },
            ],
          });
          break;
      }
    }
  }
}
