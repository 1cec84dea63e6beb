/** Who a sale is for: the client list's search, the quick sale's walk-in record and suggestions, the new client's checks. Pure. */
import {
  ERP_WALKIN_CODE,
  WALKIN_CLIENT_ID,
  normalizeClientText,
  normalizeTaxId,
  type EntityRecord,
} from "../../../store";
import { textOf, type Translate } from "../../../rules";
import type { NewClientFields } from "../newClient/newClientFields";

/** The ERP's own walk-in record is no customer to choose. */
export const choosableClients = (clients: readonly EntityRecord[]): EntityRecord[] =>
  clients.filter((client) => client.code !== ERP_WALKIN_CODE);

const SEARCHED_FIELDS = ["name", "name_ar", "nif", "phone", "city", "address", "code"] as const;

// Built once per client object: records keep their identity while they do not change.
const searchTexts = new WeakMap<EntityRecord, string>();

function searchText(client: EntityRecord): string {
  let text = searchTexts.get(client);
  if (text === undefined) {
    text = normalizeClientText(
      SEARCHED_FIELDS.map((field) => textOf(client[field]))
        .filter((value) => value !== "")
        .join(" "),
    );
    searchTexts.set(client, text);
  }
  return text;
}

/** The client list's search: accents, case and repeated spaces ignored, over name, tax id, phone, city, address and code. */
export function searchClients(clients: readonly EntityRecord[], search: string): EntityRecord[] {
  const choosable = choosableClients(clients);
  const wanted = normalizeClientText(search);
  if (wanted === "") return choosable;
  return choosable.filter((client) => searchText(client).includes(wanted));
}

/** A walk-in record chosen in the quick sale, or a cached client. */
export const isWalkIn = (client: EntityRecord | null | undefined): boolean =>
  client != null && (client.is_walk_in === true || client.id === WALKIN_CLIENT_ID);

/** The name a walk-in sale carries: the typed name, else "Client" and the tax id, else the anonymous label. */
export function walkInName(quickName: string, quickNif: string, tr: Translate): string {
  const name = quickName.trim();
  if (name !== "") return name;
  const nif = quickNif.trim();
  return nif !== "" ? `Client ${nif}` : tr("Client de passage", "حريف عابر");
}

/** The record a quick sale without an ERP match selects; it is stored nowhere. */
export function walkInRecord(quickName: string, quickNif: string, tr: Translate): EntityRecord {
  const nif = quickNif.trim();
  return {
    id: WALKIN_CLIENT_ID,
    name: walkInName(quickName, quickNif, tr),
    nif,
    phone: "",
    code: nif !== "" ? nif : "PASSAGE",
    address: "",
    city: "",
    balance: 0,
    is_walk_in: true,
    will_auto_create: quickName.trim() !== "" || nif !== "",
  };
}

/** Up to three ERP clients whose name, Arabic name or code holds the typed name, or whose tax id holds the typed one. */
export function quickSuggestions(
  clients: readonly EntityRecord[],
  quickName: string,
  quickNif: string,
): EntityRecord[] {
  const name = normalizeClientText(quickName);
  const nif = normalizeTaxId(quickNif);
  const byName = name.length >= 2;
  const byNif = nif.length >= 3;
  if (!byName && !byNif) return [];
  const found: EntityRecord[] = [];
  for (const client of choosableClients(clients)) {
    const names = normalizeClientText([client.name, client.name_ar, client.code].map(textOf).join(" "));
    const taxId = normalizeTaxId(textOf(client.nif) || textOf(client.tax_id));
    if ((byName && names.includes(name)) || (byNif && taxId.includes(nif))) found.push(client);
    if (found.length === 3) break;
  }
  return found;
}

/** The form's first refusal, name before phone; null when it may be saved. */
export function newClientProblem(fields: NewClientFields, tr: Translate): string | null {
  if (fields.name.trim() === "") return tr("Le nom du client est obligatoire.", "اسم الحريف إجباري.");
  if (fields.phone.trim() === "") return tr("Le numéro de téléphone est obligatoire.", "رقم الهاتف إجباري.");
  return null;
}
