/**
 * The sale: a client's cart becomes a sales order in the cache and an "order.create" command, with
 * its visit, the payment taken with it and the client's new balance, all in one transaction. The
 * amounts typed at the sale are read exactly before anything is written: a paid amount such as
 * 5.0005 is refused, never queued as a payment.
 */
import { nowIso, platform } from "../platform";
import { cachedRecordsById } from "./cachedRecords";
import { findMatchingErpClient, isGenericWalkInName } from "./clientMatching";
import {
  assignedClient,
  createClientOnTheSpot,
  representativeClients,
  trimmedWalkIn,
  walkInCustomer,
  type WalkInDetails,
} from "./clients";
import { depositLinesOf } from "./empties";
import type { EntityRecord } from "./entities";
import { saveWithCommand } from "./envelope";
import { textOf, textOrNull } from "./fieldText";
import { today } from "./localDay";
import { ownerStamp } from "./ownership";
import { assertDayOpen, assertPermission } from "./guards";
import { cart, clearCart, type CartLine } from "./metadata";
import { millimes } from "./money";
import { orderAmounts, typedMillimes } from "./orderAmounts";
import { recordPayment, writeClientBalance } from "./payments";
import { dinarsOf, formatMillimes, maxMillimes, storedMillimes } from "./storedAmounts";
import { canonicalWalkInTaxId } from "./taxId";
import { runInTransaction } from "./transaction";
import { findOrStartVisitOfAct, type WalkInVisitFields } from "./visits";
import { WALKIN_CLIENT_ID } from "./walkIn";

/**
 * An inclusive limit: 100 lines pass and 101 are refused.
 */
const MAX_LINES = 100;

/**
 * The index signature lets a line keep further fields besides the typed ones; the spread in
 * namedLines carries them over.
 */
export type OrderLine = CartLine & { product_name: string; [field: string]: unknown };

/** The cart's lines with their product names; every product must be cached and active. */
function namedLines(lines: readonly CartLine[]): OrderLine[] {
  // The count is checked before the products are looked up, so an empty cart gets this message and
  // not the one about a missing product.
  if (lines.length < 1 || lines.length > MAX_LINES) throw new Error("Ajoutez entre 1 et 100 produits.");
  // All products are read in one call; the map then serves repeated products without another read.
  const products = cachedRecordsById(
    "products",
    lines.map((line) => textOf(line.product_id)),
  );
  return lines.map((line) => {
    const product = products.get(textOf(line.product_id));
    // The test is against the number 0, so a product without is_active counts as active.
    if (!product || product.is_active === 0) throw new Error("Un produit du panier est introuvable.");
    return { ...line, product_name: textOf(product.name) };
  });
}

/**
 * A null client means the walk-in: submitOrder derives the walk_in flag from it and skips the
 * balance. An unknown phone or tax id is an empty string here, and becomes null or is left out
 * when written.
 */
interface OrderClient {
  client: EntityRecord | null;
  id: string;
  name: string;
  phone: string;
  nif: string;
}

/**
 * The assigned client, else a matching ERP client, else one created on the spot (cached with its
 * "client.create" command), else the walk-in.
 */
function findOrCreateOrderClient(
  cartKey: string,
  walkIn: WalkInDetails | null | undefined,
  taxId: string,
  at: string,
): OrderClient {
  // Details alone also make a walk-in sale. With an ordinary cart key and no assigned client, the
  // search below then goes ahead instead of the refusal.
  const walkInSale = walkIn != null || cartKey === WALKIN_CLIENT_ID;
  let client = cartKey === WALKIN_CLIENT_ID ? null : assignedClient(cartKey);
  if (!client && walkInSale) {
    // As typed first, then in its canonical form: clients of the ERP carry either spelling.
    const candidates = representativeClients();
    client =
      findMatchingErpClient(candidates, walkIn?.name, walkIn?.nif, walkIn?.phone) ??
      findMatchingErpClient(candidates, walkIn?.name, taxId, walkIn?.phone);
  }
  const typed = { ...trimmedWalkIn(walkIn), nif: taxId };
  // A generic label such as "Client de passage" does not identify a buyer, so it is not enough to
  // create a client.
  const nameUsable = typed.name !== "" && !isGenericWalkInName(typed.name);
  if (!client && walkIn && (nameUsable || typed.nif !== "" || typed.phone !== "")) {
    client = createClientOnTheSpot(typed, at);
  }
  if (client) {
    return {
      client,
      id: client.id,
      name: textOf(client.name),
      phone: textOf(client.phone),
      nif: textOf(client.nif),
    };
  }
  // Reached when an ordinary cart key has no assigned client and no details were given.
  if (!walkInSale) throw new Error("Client non affecté.");
  return {
    client: null,
    id: WALKIN_CLIENT_ID,
    name: walkInCustomer(walkIn).client_name,
    phone: typed.phone,
    nif: typed.nif,
  };
}

/**
 * Both amounts are in millimes. With a total of 12500, 2500 paid gives "partial" and 12500 or more
 * gives "validated". A zero total stays "pending_sync" whatever was paid.
 */
function orderStatus(total: bigint, paid: bigint): string {
  if (total > 0n && paid >= total) return "validated";
  if (paid > 0n && paid < total) return "partial";
  return "pending_sync";
}

/** Submits the cart stored under `cartKey` as a sales order and gives the cached order. */
export function submitOrder(
  cartKey: string,
  notes: string,
  paidNow?: number | null,
  paymentMethod?: string | null,
  fiscalStamp?: number | null,
  vehicleId?: string | null,
  orderDiscount?: number | null,
  walkIn?: WalkInDetails | null,
): EntityRecord {
  // The day and the permission are checked before the amounts are read, so a refusal here comes
  // first and nothing has been written.
  assertDayOpen();
  assertPermission("orders.create", "Création de commande non autorisée.");
  const taxId = canonicalWalkInTaxId(walkIn?.nif);
  const paid = typedMillimes(paidNow);
  const stamp = typedMillimes(fiscalStamp);
  // The typed discount is read before anything is written, as the paid amount and the stamp are.
  orderAmounts([], orderDiscount);
  const method = paymentMethod || "cash";
  const vehicle = textOrNull(textOf(vehicleId));

  return runInTransaction(() => {
    // One instant is shared by the client, visit, order and payment, so the records of a sale
    // agree on their time.
    const at = nowIso();
    const buyer = findOrCreateOrderClient(cartKey, walkIn, taxId, at);
    const isWalkIn = buyer.client === null;
    // Built once and passed to both the visit and the payment, so they carry the same walk-in
    // name. It stays null for a known client.
    const walkInFields: WalkInVisitFields | null = isWalkIn
      ? walkInCustomer({ ...walkIn, nif: taxId })
      : null;
    // Needs the buyer's id, so it comes after the buyer is settled; it comes before the order,
    // which stores the visit's id and tour.
    const visit = findOrStartVisitOfAct(buyer.id, at, "Visite commande", walkInFields);

    // The cart is checked only now, when a client or a visit may already be written. A throw here
    // relies on the surrounding transaction to undo them.
    const named = namedLines(cart(cartKey));
    const amounts = orderAmounts(named, orderDiscount, fiscalStamp, depositLinesOf(named));
    const { lines, deposits } = amounts;
    // The total is computed from the rounded, discounted prices. Three lines at 1 with a discount
    // of 1 give 2001 millimes, not 2000.
    const total = millimes(amounts.total);
    const discount = millimes(amounts.discount);
    const oldBalance = buyer.client ? storedMillimes(buyer.client.balance) : 0n;
    // Paying 20 on a total of 12.5 leaves 0 due, so an overpayment does not lower the client's
    // balance.
    const remaining = maxMillimes(0n, total - paid);
    const newBalance = maxMillimes(0n, oldBalance + remaining);

    const id = platform().uuid();
    // An id starting with "0c3f9a12" gives "MOB-0C3F9A12". The payment texts below repeat this
    // number, which is how namesOrder can find the instalments.
    const orderNumber = `MOB-${id.slice(0, 8).toUpperCase()}`;
    const tourId = textOrNull(textOf(visit.tour_id));
    const remark = `Remise: ${formatMillimes(discount)} TND`;
    // With a discount of 10, the notes "Vite" become "Vite | Remise: 10.000 TND", and empty notes
    // become the remark alone. The result goes on the command; the cached order has no notes.
    const orderNotes = discount > 0n ? (notes === "" ? remark : `${notes} | ${remark}`) : notes;
    const order: EntityRecord = {
      id,
      order_number: orderNumber,
      client_id: buyer.id,
      client_name: buyer.name,
      ...(buyer.phone !== "" ? { client_phone: buyer.phone } : {}),
      ...(buyer.nif !== "" ? { client_nif: buyer.nif } : {}),
      ...(isWalkIn ? { walk_in: true } : {}),
      commercial_id: ownerStamp(),
      tour_id: tourId,
      visit_id: visit.id,
      vehicle_id: vehicle,
      date: today(),
      created_at: at,
      total_amount: dinarsOf(total),
      discount_amount: dinarsOf(discount),
      stamp_tax: dinarsOf(stamp),
      ...(deposits.length > 0 ? { deposit_lines: deposits, deposit_amount: amounts.deposit } : {}),
      paid_amount: dinarsOf(paid),
      payment_method: method,
      client_old_balance: dinarsOf(oldBalance),
      client_new_balance: dinarsOf(newBalance),
      status: orderStatus(total, paid),
      lines,
    };
    // The command carries the reduced unit prices but neither the total nor the discount. Deposit
    // lines are cut down to three fields, while the cached order keeps them in full.
    saveWithCommand(
      {
        type: "order.create",
        record: order,
        client_id: buyer.id,
        tour_id: tourId,
        tour_stop_id: textOrNull(textOf(visit.tour_stop_id)),
        visit_id: visit.id,
        vehicle_id: vehicle,
        notes: orderNotes,
        lines,
        ...(deposits.length > 0
          ? {
              deposit_lines: deposits.map(({ container_id, quantity, unit_price }) => ({
                container_id,
                quantity,
                unit_price,
              })),
            }
          : {}),
        paid_amount: dinarsOf(paid),
        payment_method: method,
        stamp_tax: dinarsOf(stamp),
        client_name: buyer.name,
        client_phone: textOrNull(buyer.phone),
        client_nif: textOrNull(buyer.nif),
        ...(isWalkIn ? { walk_in: true } : {}),
      },
      at,
    );
    // The key is cartKey and not buyer.id, as a walk-in cart may have been sold to a matched or
    // newly created client.
    clearCart(cartKey);

    // Runs after the order is saved, so the payment is queued behind the order whose number it
    // names. A sale on credit records no payment.
    if (paid > 0n) {
      recordPayment(
        {
          clientId: buyer.id,
          clientName: buyer.name,
          visit,
          amount: dinarsOf(paid),
          method,
          reference: `Règlement T1 ${orderNumber}`,
          notes: `Tranche #1 · Commande ${orderNumber}`,
          walkIn: walkInFields,
        },
        at,
      );
    }
    // A walk-in has no balance to write, and a sale paid in full leaves the client's record
    // untouched.
    if (buyer.client && remaining > 0n) writeClientBalance(buyer.client, newBalance, at);
    return order;
  });
}
