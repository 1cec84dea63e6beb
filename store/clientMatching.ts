/**
 * Finding the ERP client behind what a user typed for a walk-in sale, so that the sale goes to that
 * client instead of creating a duplicate. Only exact equalities of normalised texts count: a loose
 * match would put a sale on the wrong shop's balance.
 */
import type { EntityRecord } from "./entities";
import { WALKIN_CLIENT_ID } from "./walkIn";
import { textOf } from "./fieldText";

/** The code of the ERP's own walk-in record, which is never a real customer. */
export const ERP_WALKIN_CODE = "SYS-PASSAGE";

/** Names that say nothing about who the customer is, as `normalizeClientText` gives them. */
const GENERIC_WALKIN_NAMES = new Set([
  "",
  "client de passage",
  "client passage",
  "client comptoir",
  "vente rapide",
  "sans nom",
  "حريف عابر",
]);

/** Absent, null, empty, zero and false count as the empty text. */

/** A field's text for matching; 0 and false are no value at all, like absence. */
const presentText = (value: unknown): string => (value ? textOf(value) : "");

/**
 * Accents, case and runs of white space ignored. Recomposed at the end so that Arabic letters with
 * hamza (a mark outside the removed range) come out as typed; equality is the same either way.
 */
export function normalizeClientText(value: unknown): string {
  return presentText(value)
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .normalize("NFC")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** The ASCII digits only; a country prefix stays, so +216 22 000 000 is not 22 000 000. */
export function normalizePhoneDigits(value: unknown): string {
  return textOf(value).replace(/[^0-9]/g, "");
}

/** Upper-case letters and digits only: 1234567/a/m/000 is 1234567AM000. */
export function normalizeTaxId(value: unknown): string {
  return presentText(value)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
}

/** Whether a typed name is one of the anonymous walk-in labels (or empty). */
export function isGenericWalkInName(name: unknown): boolean {
  return GENERIC_WALKIN_NAMES.has(normalizeClientText(name));
}

const clientTaxId = (client: EntityRecord): string => normalizeTaxId(textOf(client.nif) || client.tax_id);

/**
 * The first client of the list (caller's order) matching, by priority, the tax identifier, the
 * phone, then the name or Arabic name. A tax argument of digits only also serves as a phone.
 */
export function findMatchingErpClient(
  clients: readonly EntityRecord[],
  name: unknown,
  tax: unknown,
  phone?: unknown,
): EntityRecord | null {
  const taxKey = normalizeTaxId(tax);
  const phoneKey =
    textOf(phone) !== ""
      ? normalizePhoneDigits(phone)
      : /[a-z]/i.test(textOf(tax))
        ? ""
        : normalizePhoneDigits(tax);
  const nameKey = normalizeClientText(name);
  const nameUsable = !GENERIC_WALKIN_NAMES.has(nameKey);
  const byTax = taxKey.length >= 4;
  const byPhone = phoneKey.length >= 6;
  if (!byTax && !byPhone && !nameUsable) return null;

  const candidates = clients.filter(
    (client) => client.code !== ERP_WALKIN_CODE && client.id !== WALKIN_CLIENT_ID,
  );
  return (
    (byTax ? candidates.find((client) => clientTaxId(client) === taxKey) : undefined) ??
    (byPhone ? candidates.find((client) => normalizePhoneDigits(client.phone) === phoneKey) : undefined) ??
    (nameUsable
      ? candidates.find(
          (client) =>
            normalizeClientText(client.name) === nameKey || normalizeClientText(client.name_ar) === nameKey,
        )
      : undefined) ??
    null
  );
}
