/*
 * Builds the records of two organisations in memory and writes them to a store. demoRecords goes
 * from the base data to what depends on it: products, containers and clients, then depots,
 * vehicles and stock, then tours, stops and visits, then orders, from which payments, deliveries
 * and a return are derived. Later records copy ids, names and prices from earlier ones, which
 * keeps their references in agreement. The stock figures come from one generator drawn in
 * sequence, so the order of those loops matters. otherRecords makes a much smaller set, and
 * writeAll stores either result under the organisation id it is given.
 */
import type { RecordStore, ServerRecord } from "../records";
import { lineTotals, scaledInt, toAmount } from "../money";
import { ACCOUNTS } from "./accounts";
import { demoContainers, demoProducts } from "./catalogue";
import { demoClients } from "./clients";
import { depotStockId, truckStockId } from "../stockIds";
import { millimes, randomFrom, seededId } from "./ids";

/**
 * Inlined as a data URI, so the company record carries its logo and no separate image has to be
 * served.
 */
const LOGO =
  "data:image/svg+xml;base64," +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
      '<rect width="96" height="96" rx="18" fill="#0b6e4f"/>' +
      '<path d="M22 26h12l14 30 14-30h12L54 72H42z" fill="#fff"/></svg>',
  ).toString("base64");

/**
 * The quantity counts whole units; orderLine scales it to thousandths itself.
 */
export interface OrderLineInput {
  product: ServerRecord;
  quantity: number;
}

/** An order line as the app reads it, priced from the product's selling price. */
export function orderLine({ product, quantity }: OrderLineInput): Record<string, unknown> {
  // lineTotals works on scaled integers: a quantity of 5 goes in as 5000, the price with three
  // decimals, and a VAT rate of 19 as 1900. The third argument is the discount, 0 here as in
  // discount_percent. A price that scaledInt cannot convert counts as 0.
  const price = Number(product.selling_price);
  const totals = lineTotals(quantity * 1000, scaledInt(price, 3) ?? 0, 0, Number(product.tva_rate) * 100);
  return {
    product_id: product.id,
    product_name: product.name,
    quantity,
    unit_price: price,
    tva_rate: product.tva_rate,
    discount_percent: 0,
    total: toAmount(totals.total),
  };
}

/**
 * Expects a YYYY-MM-DD day and an HH:MM:SS time and checks neither. The Z makes them UTC, so the
 * hours written in this seed are UTC hours, not local ones.
 */
function iso(day: string, time: string): string {
  return `${day}T${time}.000Z`;
}

/** A believable day of a Tunisian drinks and food distributor, for the demo organisation. */
export function demoRecords(today: string, yesterday: string): Record<string, ServerRecord[]> {
  const ns = "demo";
  // Separate from the generator inside demoClients, so a change to the clients does not shift the
  // stock quantities drawn here.
  const random = randomFrom(7);
  const rep = ACCOUNTS.demo.commercialId;
  const driver = ACCOUNTS.driver.commercialId;
  const products = demoProducts(ns);
  const containers = demoContainers(ns);
  // The drinks in returnable containers get fixed figures, so the other data stays as it was.
  const returnable = products.filter((product) => typeof product.container_id === "string");
  // includes compares by reference, which works because both lists hold the same objects as
  // products. Those shared objects also let stock_current, set later on products, show through
  // each list.
  const plain = products.filter((product) => !returnable.includes(product));
  // Orders and the drawn truck loads use this list. Inactive products still get depot stock,
  // because that loop runs over plain.
  const active = plain.filter((product) => product.is_active === 1);
  const clients = demoClients(ns, rep, driver, iso(yesterday, "08:00:00"));
  const repClients = clients.filter((client) => client.commercial_id === rep);
  // Wraps around the list: index 35 in a list of 33 gives item 2. The list must not be empty,
  // since the remainder would be NaN and the cast would hide the undefined result.
  const pick = <T>(list: T[], index: number): T => list[index % list.length] as T;

  const depots: ServerRecord[] = [
    { id: seededId(`${ns}:depot:tunis`), code: "DEP-TUN", name: "Dépôt Charguia (Tunis)", is_active: 1 },
    { id: seededId(`${ns}:depot:sfax`), code: "DEP-SFX", name: "Dépôt Sfax Sud", is_active: 1 },
    { id: seededId(`${ns}:depot:truck1`), code: "TRUCK-01", name: "Stock camion 01", is_active: 1 },
    { id: seededId(`${ns}:depot:truck2`), code: "TRUCK-02", name: "Stock camion 02", is_active: 1 },
  ];
  // Taken by position, and the cast checks nothing: reordering the depots above would give the
  // trucks another stock depot and the stock loop other warehouses.
  const [tunis, sfax, truckDepot1, truckDepot2] = depots as [
    ServerRecord,
    ServerRecord,
    ServerRecord,
    ServerRecord,
  ];
  const vehicles: ServerRecord[] = [
    {
      id: seededId(`${ns}:vehicle:1`),
      plate_number: "218 TU 4521",
      name: "Camion 01",
      model: "Isuzu NPR 75",
      is_active: 1,
      stock_depot_id: truckDepot1.id,
    },
    {
      id: seededId(`${ns}:vehicle:2`),
      plate_number: "224 TU 1187",
      name: "Camion 02",
      model: "Iveco Daily 70C",
      is_active: 1,
      stock_depot_id: truckDepot2.id,
    },
  ];
  const [truck1, truck2] = vehicles as [ServerRecord, ServerRecord];
  // Relies on the order of demoContainers: the first container is used as the crate and the third
  // as the keg, with the second skipped.
  const [crate, , keg] = containers as [ServerRecord, ServerRecord, ServerRecord];
  // Empties lent earlier: a client holds some crates and a keg; the first truck carries empty crates back.
  const holder = repClients[3] as ServerRecord;
  // Set on the client object itself, which is also the one in clients, so the returned records
  // include it. The same goes for truck1 and vehicles below.
  holder.empties = [
    { container_id: crate.id, quantity: 4 },
    { container_id: keg.id, quantity: 1 },
  ];
  truck1.empties = [{ container_id: crate.id, quantity: 6 }];

  const stock: ServerRecord[] = [];
  // Only the two warehouses get rows here; the truck depots have none, as truck contents are kept
  // per vehicle in truckStock.
  for (const depot of [tunis, sfax]) {
    for (const [index, product] of plain.entries()) {
      // Plain products at index 3, 20, 37 and so on are out of stock in both warehouses and take
      // no draw. The others get at least 20 units.
      const quantity = index % 17 === 3 ? 0 : Math.floor(random() * 400) + 20;
      stock.push({
        id: depotStockId(String(depot.id), product.id),
        depot_id: depot.id,
        product_id: product.id,
        quantity_available: quantity,
        quantity_on_hand: quantity,
      });
    }
    for (const product of returnable) {
      stock.push({
        id: depotStockId(String(depot.id), product.id),
        depot_id: depot.id,
        product_id: product.id,
        quantity_available: 120,
        quantity_on_hand: 120,
      });
    }
  }
  const truckStock: ServerRecord[] = [];
  for (const vehicle of vehicles) {
    // Splits the active products by remainder: the first truck takes indexes 0, 3, 6, the second
    // 1, 4, 7, and indexes 2, 5, 8 are on neither truck, so some products can only be found in a
    // depot.
    for (const product of active.filter((_, index) => index % 3 === (vehicle === truck1 ? 0 : 1))) {
      truckStock.push({
        id: truckStockId(String(vehicle.id), product.id),
        vehicle_id: vehicle.id,
        product_id: product.id,
        quantity: Math.floor(random() * 60) + 6,
      });
    }
    for (const product of returnable) {
      truckStock.push({
        id: truckStockId(String(vehicle.id), product.id),
        vehicle_id: vehicle.id,
        product_id: product.id,
        quantity: 30,
      });
    }
  }

  // The company's stock of a product is what its depots and its trucks hold together.
  const held = new Map<unknown, number>();
  // Depot rows carry quantity_available and truck rows carry quantity, hence the fallback. A
  // returnable drink adds up to 300: 120 in each of two depots and 30 on each of two trucks.
  for (const row of [...stock, ...truckStock]) {
    const quantity = Number(row.quantity_available ?? row.quantity ?? 0);
    held.set(row.product_id, (held.get(row.product_id) ?? 0) + quantity);
  }
  // Must come after both stock loops, or the product totals would miss rows. A product without any
  // row gets 0.
  for (const product of products) product.stock_current = held.get(product.id) ?? 0;

  // The ids are built from names such as "today-rep" without the date, so the keys stay the same
  // whatever day is passed in. The order of the three tours matters, as they are taken by position
  // below.
  const tours: ServerRecord[] = [
    {
      id: seededId(`${ns}:tour:today-rep`),
      tour_number: "TR-2024-0412",
      name: "Tournée Tunis Nord",
      date: today,
      commercial_id: rep,
      vehicle_id: truck1.id,
      vehicle_plate: truck1.plate_number,
      status: "planned",
      notes: "Priorité aux cafés avant 10 h",
      started_at: null,
      completed_at: null,
      revision: 1,
    },
    {
      id: seededId(`${ns}:tour:today-driver`),
      tour_number: "TR-2024-0413",
      name: "Livraisons Sahel",
      date: today,
      commercial_id: driver,
      vehicle_id: truck2.id,
      vehicle_plate: truck2.plate_number,
      status: "in_progress",
      notes: "",
      started_at: iso(today, "07:30:00"),
      completed_at: null,
      revision: 2,
    },
    {
      id: seededId(`${ns}:tour:yesterday-rep`),
      tour_number: "TR-2024-0405",
      name: "Tournée Ariana",
      date: yesterday,
      commercial_id: rep,
      vehicle_id: truck1.id,
      vehicle_plate: truck1.plate_number,
      status: "completed",
      notes: "",
      started_at: iso(yesterday, "07:45:00"),
      completed_at: iso(yesterday, "16:10:00"),
      revision: 3,
    },
  ];
  const [todayTour, driverTour, pastTour] = tours as [ServerRecord, ServerRecord, ServerRecord];
  const tourStops: ServerRecord[] = [];
  // The first six clients of the representative are still to be visited today, and the next four
  // were visited yesterday, so no client is on both tours. The sequence starts at 1 on each tour.
  repClients.slice(0, 6).forEach((client, index) =>
    tourStops.push({
      id: seededId(`${ns}:stop:today:${index}`),
      tour_id: todayTour.id,
      client_id: client.id,
      sequence: index + 1,
      status: "planned",
    }),
  );
  repClients.slice(6, 10).forEach((client, index) =>
    tourStops.push({
      id: seededId(`${ns}:stop:past:${index}`),
      tour_id: pastTour.id,
      client_id: client.id,
      sequence: index + 1,
      status: "visited",
    }),
  );
  // The driver's stops mix his own and shared clients in list order: shop indexes 5, 7, 17 and 18.
  // The walk-in record is shared too but comes last, so the limit of four leaves it out.
  clients
    .filter((client) => client.commercial_id === driver || client.commercial_id === "")
    .slice(0, 4)
    .forEach((client, index) =>
      tourStops.push({
        id: seededId(`${ns}:stop:driver:${index}`),
        tour_id: driverTour.id,
        client_id: client.id,
        sequence: index + 1,
        status: index === 0 ? "visited" : "planned",
      }),
    );

  // Five stops count as visited: yesterday's four and the driver's first one today. They are
  // numbered in that order, from VIS-2300 to VIS-2304.
  const visits: ServerRecord[] = tourStops
    .filter((stop) => stop.status === "visited")
    .map((stop, index) => {
      // The date and commercial id come from the stop's tour, so a visit always agrees with it.
      // The cast holds because the stops above take their tour_id from this same list.
      const tour = tours.find((t) => t.id === stop.tour_id) as ServerRecord;
      const day = String(tour.date);
      return {
        id: seededId(`${ns}:visit:${String(stop.id)}`),
        visit_number: `VIS-${String(2300 + index)}`,
        client_id: stop.client_id,
        commercial_id: tour.commercial_id,
        tour_id: tour.id,
        tour_stop_id: stop.id,
        status: "completed",
        started_at: iso(day, `${String(8 + index).padStart(2, "0")}:05:00`),
        completed_at: iso(day, `${String(8 + index).padStart(2, "0")}:40:00`),
        notes: index % 2 === 0 ? "Commande prise, présentoir réapprovisionné" : "",
        result: index % 3 === 1 ? "no_order" : "visit_only",
        revision: 2,
      };
    });

  const orders: ServerRecord[] = [];
  const payments: ServerRecord[] = [];
  // Orders 0 to 4 fall yesterday and 5 to 7 today, one per client, starting from the
  // representative's third. They have one, two or three lines in turn. Order 1 has two lines, with
  // quantities 2 + 1 × 3 = 5 and 2 + 2 × 3 = 8.
  for (let index = 0; index < 8; index += 1) {
    const client = pick(repClients, index + 2);
    const day = index < 5 ? yesterday : today;
    const lines = [0, 1, 2]
      .slice(0, 1 + (index % 3))
      .map((n) =>
        orderLine({ product: pick(active, index * 7 + n * 11), quantity: 2 + ((index + n) % 5) * 3 }),
      );
    // Added up in whole thousandths and divided once at the end, so that floating-point errors do
    // not build up across the lines.
    const total = lines.reduce((sum, line) => sum + Math.round(Number(line.total) * 1000), 0) / 1000;
    // Cycles through paid in full, half paid and unpaid: orders 0, 3 and 6 are settled, 1, 4 and 7
    // half paid, 2 and 5 unpaid. The order's status follows from it: "validated", "partial" or
    // "pending".
    const paid = index % 3 === 0 ? total : index % 3 === 1 ? millimes(total / 2) : 0;
    const id = seededId(`${ns}:order:${index}`);
    const orderNumber = `CMD-${day.slice(0, 4)}-${String(1200 + index)}`;
    const createdAt = iso(day, `${String(9 + index).padStart(2, "0")}:15:00`);
    orders.push({
      id,
      order_number: orderNumber,
      client_id: client.id,
      client_name: client.name,
      client_phone: client.phone,
      client_nif: client.nif,
      client_address: client.address,
      client_code: client.code,
      commercial_id: rep,
      tour_id: day === yesterday ? pastTour.id : todayTour.id,
      visit_id: null,
      vehicle_id: truck1.id,
      date: day,
      created_at: createdAt,
      total_amount: total,
      discount_amount: 0,
      stamp_tax: 0,
      paid_amount: paid,
      payment_method: "cash",
      payment_status: paid >= total ? "paid" : "partial",
      client_old_balance: client.balance,
      client_new_balance: millimes(Number(client.balance) + total - paid),
      status: paid >= total ? "validated" : paid > 0 ? "partial" : "pending",
      lines,
    });
    // An unpaid order has no payment record, so the eight orders give six payments. The one for
    // order 3 is the only check, numbered 004413 in both its reference and check_number.
    if (paid > 0) {
      payments.push({
        id: seededId(`${ns}:payment:${index}`),
        payment_number: `REG-${day.slice(0, 4)}-${String(800 + index)}`,
        client_id: client.id,
        client_name: client.name,
        commercial_id: rep,
        tour_id: day === yesterday ? pastTour.id : todayTour.id,
        visit_id: null,
        date: day,
        created_at: createdAt,
        amount: paid,
        payment_method: index === 3 ? "check" : "cash",
        reference: index === 3 ? `CHQ 00${4410 + index} · ${orderNumber}` : `Règlement T1 ${orderNumber}`,
        check_number: index === 3 ? `00${4410 + index}` : null,
        notes: `Tranche #1 · Commande ${orderNumber}`,
        status: "validated",
      });
    }
  }

  const deliveries: ServerRecord[] = [];
  const deliveryLines: ServerRecord[] = [];
  // One delivery per entry, each for the order at the same index, so orders 6 and 7 have none.
  // They all belong to the driver's tour today, even for orders taken yesterday.
  const statuses = ["in_transit", "in_transit", "partial", "planned", "planned", "delivered"];
  statuses.forEach((status, index) => {
    const order = pick(orders, index);
    const id = seededId(`${ns}:delivery:${index}`);
    deliveries.push({
      id,
      delivery_number: `BL-${today.slice(0, 4)}-${String(560 + index)}`,
      client_id: order.client_id,
      client_name: order.client_name,
      client_address: order.client_address,
      sales_order_id: order.id,
      tour_id: driverTour.id,
      vehicle_id: truck2.id,
      date: today,
      status,
      revision: 1,
      updated_at: iso(today, "06:30:00"),
      receiver: status === "delivered" ? "M. Ben Youssef (gérant)" : null,
      delivered_at: status === "delivered" ? iso(today, "09:10:00") : null,
      delivery_notes: null,
    });
    // Delivery lines copy the order's lines, so products, prices and totals match. In the partial
    // delivery only the first line falls short: order 2 asked for 8 units there and 6 are
    // delivered. The floor of 1 keeps a small quantity from dropping to 0.
    for (const [n, line] of (order.lines as Record<string, unknown>[]).entries()) {
      deliveryLines.push({
        id: seededId(`${ns}:delivery_line:${index}:${n}`),
        delivery_id: id,
        product_id: line.product_id,
        product_name: line.product_name,
        quantity: line.quantity,
        delivered_qty:
          status === "partial" && n === 0 ? Math.max(1, Number(line.quantity) - 2) : line.quantity,
        unit_price: line.unit_price,
        total: line.total,
      });
    }
  });

  // Counted and expected cash are equal, so the day closes without a difference: 412,350 millimes
  // is 412.350 dinars. These are fixed figures, not a sum of the payments above.
  const closings: ServerRecord[] = [
    {
      id: seededId(`${ns}:closing:yesterday`),
      commercial_id: rep,
      date: yesterday,
      counted_cash_millimes: 412_350,
      counted_cash: 412.35,
      expected_cash_millimes: 412_350,
      notes: "Clôture de journée",
      status: "validated",
    },
  ];
  // Yesterday one unit of an order came back damaged, credited on the client's balance.
  const returned = orders[1] as ServerRecord;
  // The first line of order 1, which has 5 units, so giving back one stays within what was sold.
  const back = (returned.lines as Record<string, unknown>[])[0] as Record<string, unknown>;
  // Priced like orderLine but for a single unit, 1000 thousandths, at the price and VAT rate of
  // the original line. The credit therefore matches what that unit cost on the order.
  const backTotals = lineTotals(
    1000,
    scaledInt(back.unit_price, 3) ?? 0,
    0,
    Math.round(Number(back.tva_rate) * 100),
  );
  const clientReturns: ServerRecord[] = [
    {
      id: seededId(`${ns}:return:yesterday`),
      credit_note_number: `AV-${yesterday.slice(0, 4)}-000001`,
      client_id: returned.client_id,
      client_name: returned.client_name,
      client_code: returned.client_code,
      commercial_id: rep,
      tour_id: pastTour.id,
      order_id: returned.id,
      order_number: returned.order_number,
      vehicle_id: truck1.id,
      date: yesterday,
      created_at: iso(yesterday, "15:40:00"),
      refund_method: "balance",
      net_amount: toAmount(backTotals.total),
      stamp_tax: 0,
      total_amount: toAmount(backTotals.total),
      notes: "",
      status: "validated",
      lines: [
        {
          product_id: back.product_id,
          product_name: back.product_name,
          quantity: 1,
          unit_price: back.unit_price,
          tva_rate: back.tva_rate,
          subtotal: toAmount(backTotals.subtotal),
          tva_amount: toAmount(backTotals.tva),
          total: toAmount(backTotals.total),
          reason: "damaged",
          note: "",
          condition: "damaged",
        },
      ],
    },
  ];
  // Records of yesterday's morning load on the first truck. The truck stock above is drawn
  // separately, so changing the 24 here does not change it.
  const movements: ServerRecord[] = active.slice(0, 4).map((product, index) => ({
    id: seededId(`${ns}:movement:${index}`),
    vehicle_id: truck1.id,
    product_id: product.id,
    depot_id: tunis.id,
    quantity: 24,
    type: "truck.load",
    movement_type: "load",
    tour_id: pastTour.id,
    notes: "Chargement du matin",
    status: "validated",
    created_at: iso(yesterday, "07:10:00"),
  }));

  // FISCAL_STAMPS is declared further down, which works because it is read only when demoRecords
  // is called; a call while this module is still loading would throw.
  const company: ServerRecord[] = [
    {
      id: seededId(`${ns}:company`),
      name: "Vuziz Distribution SARL",
      nif: "1587423/K/A/M/000",
      phone: "+216 71 940 210",
      mobile: "+216 98 410 220",
      address: "Zone industrielle Charguia II, rue de l'Énergie",
      city: "Tunis",
      email: "contact@vuziz.tn",
      logo: LOGO,
      fiscal_stamps: FISCAL_STAMPS,
      stamp_on_sales: false,
    },
  ];

  // The keys are the entity names that writeAll passes to the store, and it writes them in this
  // order.
  return {
    tours,
    tour_stops: tourStops,
    clients,
    products,
    containers,
    visits,
    sales_orders: orders,
    client_payments: payments,
    client_returns: clientReturns,
    deliveries,
    day_closings: closings,
    vehicles,
    depots,
    delivery_lines: deliveryLines,
    truck_stock_movements: movements,
    stock,
    truck_stock: truckStock,
    company,
  };
}

/** The fiscal stamp per invoice as the finance laws set it: 0.600 TND, then 1.000 TND from 2023. */
const FISCAL_STAMPS = [
  { valid_from: "2014-01-01", amount: 0.6 },
  { valid_from: "2023-01-01", amount: 1 },
];

/** A small second organisation, so that tests can prove no data crosses between organisations. */
export function otherRecords(): Record<string, ServerRecord[]> {
  const ns = "other";
  const rep = ACCOUNTS.other.commercialId;
  // The products are copied with a stock of 50, equal to the single depot row each one gets below.
  const products = demoProducts(ns)
    .slice(0, 5)
    .map((product) => ({ ...product, stock_current: 50 }));
  // The same id stands for representative and driver, and the first five shops all belong to it.
  // Codes such as CL-1001 also exist in the demo organisation, but the ids differ through the
  // namespace.
  const clients = demoClients(ns, rep, rep, "2024-01-02T08:00:00.000Z").slice(0, 5);
  const depot = { id: seededId(`${ns}:depot`), code: "DEP-SOU", name: "Dépôt Sousse", is_active: 1 };
  return {
    clients,
    products,
    depots: [depot],
    stock: products.map((product) => ({
      id: depotStockId(depot.id, product.id),
      depot_id: depot.id,
      product_id: product.id,
      quantity_available: 50,
      quantity_on_hand: 50,
    })),
    company: [
      {
        id: seededId(`${ns}:company`),
        name: "Sahel Boissons SA",
        nif: "0987654/B/A/M/000",
        phone: "+216 73 220 110",
        address: "Route de Monastir",
        city: "Sousse",
        logo: LOGO,
      },
    ],
  };
}

/**
 * The records themselves name no organisation: the id passed here alone decides who owns them, so
 * it must belong with the data. An entity with an empty list writes nothing.
 */
export function writeAll(
  store: RecordStore,
  organizationId: string,
  data: Record<string, ServerRecord[]>,
): void {
  for (const [entity, records] of Object.entries(data)) {
    for (const record of records) store.put(organizationId, entity, record);
  }
}
