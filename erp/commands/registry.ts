/*
 * Links each command type to the function that applies it. The command route looks the function up
 * once the sender's right is checked, then calls it inside the database transaction that also
 * stores the reply, so an applier that throws leaves nothing saved.
 */
import type { CommandType } from "./envelope";
import type { Applier } from "./applyTypes";
import { createClient } from "./clients";
import { closeDay } from "./closing";
import { confirmDelivery } from "./deliveries";
import { createOrder } from "./orders";
import { createPayment } from "./payments";
import { completeTour, createTour, startTour } from "./tours";
import { createReturn } from "./returns";
import { unloadDamagedStock } from "./damagedStock";
import { returnEmpties } from "./empties";
import { moveTruckStock } from "./truck";
import { countTruckStock } from "./truckCount";
import { completeVisit, startVisit } from "./visits";

/**
 * The Record type makes a command type without an applier a compile error. Loading and unloading
 * share one function, which can tell them apart by the type in the envelope.
 */
export const APPLIERS: Record<CommandType, Applier> = {
  "order.create": createOrder,
  "payment.create": createPayment,
  "client.create": createClient,
  "visit.start": startVisit,
  "visit.complete": completeVisit,
  "tour.create": createTour,
  "tour.start": startTour,
  "tour.complete": completeTour,
  "delivery.confirm": confirmDelivery,
  "day.close": closeDay,
  "truck.load": moveTruckStock,
  "truck.unload": moveTruckStock,
  "truck.count": countTruckStock,
  "truck.unload_damaged": unloadDamagedStock,
  "return.create": createReturn,
  "empties.return": returnEmpties,
};
