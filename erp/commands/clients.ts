/*
 * Turns a client.create command into a client record owned by the user who sent it. An outcome
 * from `alreadyExists` is returned before any field is read; then the name and tax id are checked,
 * and the record is stored through `put`.
 */
import type { ServerRecord } from "../records";
import { canonicalTaxId } from "../taxId";
import { alreadyExists, applied, put, refuse, text } from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

export const TAX_ID_REFUSAL = "Matricule fiscal invalide : attendu 1234567A/A/M/000 ou CIN.";

/** client.create: a shop met in the field joins the user's clients at once. */
export function createClient(input: ApplyInput): Outcome {
  const { envelope, principal } = input;
  const taken = alreadyExists(input, "clients");
  if (taken) return taken;
  const name = (text(envelope.raw, "client_name", 200) ?? "").trim();
  if (name === "") refuse("Nom du client requis.");
  const code = (text(envelope.raw, "reference", 40) ?? "").trim();
  const nif = canonicalTaxId(text(envelope.raw, "client_nif", 60) ?? "");
  // Only null is refused; a missing tax id goes to `canonicalTaxId` as an empty text.
  if (nif === null) refuse(TAX_ID_REFUSAL);
  // Without a reference the code comes from the record id: "a1b2c3d4" gives CL-MOB-A1B2C3. A blank
  // city becomes "Tunis" and a blank Arabic name null, while a blank phone or address stays empty.
  const client: ServerRecord = {
    id: envelope.record_id,
    code: code || `CL-MOB-${envelope.record_id.slice(0, 6).toUpperCase()}`,
    name,
    name_ar: text(envelope.raw, "client_name_ar", 200)?.trim() || null,
    phone: text(envelope.raw, "client_phone", 60)?.trim() ?? "",
    address: text(envelope.raw, "client_address", 400)?.trim() ?? "",
    city: text(envelope.raw, "client_city", 100)?.trim() || "Tunis",
    nif,
    commercial_id: principal.commercialId,
    price_list: "standard",
    balance: 0,
    credit_limit: 0,
    is_active: 1,
    created_at: envelope.occurred_at,
  };
  return applied(put(input, "clients", client), `Client ${name} créé.`);
}
