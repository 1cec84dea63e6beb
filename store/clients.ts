/**
 * Clients of the signed-in representative, and clients created on the phone: by the new-client form
 * (`saveClient`) or on the spot by a sale to a named walk-in customer. Either way the cache row and
 * the "client.create" command are written together, and the ERP replaces the row once it knows it.
 */
import { nowIso, platform } from "../platform";
import { session } from "./currentSession";
import type { EntityRecord } from "./entities";
import { saveWithCommand } from "./envelope";
import { textOrNull, trimmedText } from "./fieldText";
import { assertDayOpen } from "./guards";
import { isMineOrShared, myCommercialId, ownerStamp } from "./ownership";
import { cachedRecord, rows } from "./reads";
import { canonicalTaxId } from "./taxId";

const DEFAULT_CITY = "Tunis";

export interface NewClientInput {
  name: string;
  phone: string;
  name_ar?: string | null;
  address?: string | null;
  city?: string | null;
  nif?: string | null;
  credit_limit?: number | null;
}

/** The representative's clients, in cache order. */
export function representativeClients(): EntityRecord[] {
  const commercialId = myCommercialId();
  return rows("clients").filter((client) => isMineOrShared(client, commercialId));
}

/** The representative's client with this id, or null (another representative's, or not cached). */
export function assignedClient(id: string): EntityRecord | null {
  const client = cachedRecord("clients", id);
  return client && isMineOrShared(client) ? client : null;
}

/** The fields of a new client that the form and the sale each fill in their own way. */
interface NewClientFields {
  name: string;
  name_ar: string | null;
  phone: string;
  address: string;
  city: string;
  nif: string;
  credit_limit: number;
}

/** What the "client.create" command tells the ERP beyond the name and the code. */
interface SentClientFields {
  client_name_ar: string | null;
  client_phone: string | null;
  client_address: string | null;
  client_city: string | null;
  client_nif: string | null;
}

/** Caches a new client of the representative and queues its "client.create", with one instant. */
function writeNewClient(fields: NewClientFields, sent: SentClientFields, at: string): EntityRecord {
  const id = platform().uuid().toLowerCase();
  const code = `CL-MOB-${id.slice(0, 6).toUpperCase()}`;
  const record: EntityRecord = {
    id,
    code,
    name: fields.name,
    name_ar: fields.name_ar,
    phone: fields.phone,
    address: fields.address,
    city: fields.city,
    nif: fields.nif,
    commercial_id: ownerStamp(),
    price_list: "standard",
    balance: 0,
    credit_limit: fields.credit_limit,
    is_active: 1,
    created_at: at,
  };
  saveWithCommand(
    {
      type: "client.create",
      record,
      client_id: id,
      notes: fields.name,
      reference: code,
      client_name: fields.name,
      ...sent,
    },
    at,
  );
  return record;
}

/** Creates a client from the new-client form. No duplicate check: the form and the sale make theirs. */
export function saveClient(input: NewClientInput): EntityRecord {
  // Without a session the day check cannot even open the file: say what the user must do instead.
  if (!session()) throw new Error("Reconnectez-vous pour ajouter un client.");
  assertDayOpen();
  const name = trimmedText(input.name);
  const nameAr = textOrNull(trimmedText(input.name_ar));
  const phone = trimmedText(input.phone);
  const address = trimmedText(input.address);
  const city = trimmedText(input.city);
  const nif = canonicalTaxId(input.nif);
  return writeNewClient(
    {
      name,
      name_ar: nameAr,
      phone,
      address,
      city: city || DEFAULT_CITY,
      nif,
      credit_limit: input.credit_limit ?? 0,
    },
    {
      client_name_ar: nameAr,
      client_phone: phone,
      client_address: textOrNull(address),
      client_city: textOrNull(city),
      client_nif: textOrNull(nif),
    },
    nowIso(),
  );
}

export interface WalkInDetails {
  name?: string | null;
  nif?: string | null;
  phone?: string | null;
}

/**
 * The client a sale creates for a walk-in customer who gave a usable name, a tax id or a phone.
 * Runs inside the sale's transaction, with the sale's instant.
 */
export function createClientOnTheSpot(
  details: { name: string; nif: string; phone: string },
  at: string,
): EntityRecord {
  const name = details.name || `Client ${details.nif || details.phone}`;
  return writeNewClient(
    {
      name,
      name_ar: null,
      phone: details.phone,
      address: "",
      city: DEFAULT_CITY,
      nif: details.nif,
      credit_limit: 0,
    },
    {
      client_name_ar: null,
      client_phone: textOrNull(details.phone),
      client_address: null,
      client_city: null,
      client_nif: textOrNull(details.nif),
    },
    at,
  );
}

/** What a walk-in sale, its payment and its visit tell of the customer; an anonymous one is Client de passage. */
export function walkInCustomer(details: WalkInDetails | null | undefined): {
  client_name: string;
  client_phone: string | null;
  client_nif: string | null;
} {
  const typed = trimmedWalkIn(details);
  return {
    client_name: typed.name || "Client de passage",
    client_phone: textOrNull(typed.phone),
    client_nif: textOrNull(typed.nif),
  };
}

/** The walk-in details as the sale and the payment use them: trimmed, absent values empty. */
export function trimmedWalkIn(details: WalkInDetails | null | undefined): {
  name: string;
  nif: string;
  phone: string;
} {
  return {
    name: trimmedText(details?.name),
    nif: trimmedText(details?.nif),
    phone: trimmedText(details?.phone),
  };
}
