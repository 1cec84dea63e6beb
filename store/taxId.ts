/**
 * The tax identifier of a client: a matricule fiscal (seven digits, a check letter, the VAT code,
 * the category and a three-digit establishment number, written 1234567A/A/M/000), or for an
 * individual without one the eight digits of the national identity card (CIN).
 */

/** The check letter is never I, O or U, which read as digits. */
const CHECK_LETTERS = "ABCDEFGHJKLMNPQRSTVWXYZ";
const VAT_CODES = "APBDN";
const CATEGORIES = "MPCNE";
/** Codes left out when the identifier is typed short: subject to VAT, head office. */
const DEFAULT_VAT_CODE = "A";
const DEFAULT_ESTABLISHMENT = "000";

export const TAX_ID_MESSAGE =
  "Matricule fiscal invalide : attendu 1234567A/A/M/000 (ou CIN de 8 chiffres pour un particulier).";

const CIN = /^\d{8}$/;
/** Seven digits, then the letters and the establishment, with any separators between the parts. */
const MATRICULE = /^(\d{7})([A-Z]{2,3})(\d{3})?$/;

function matricule(compact: string): string | null {
  const match = MATRICULE.exec(compact);
  if (!match) return null;
  const [, digits = "", letters = "", establishment = DEFAULT_ESTABLISHMENT] = match;
  const check = letters.charAt(0);
  // Two letters: the check letter and the category, the VAT code left at its usual value.
  const vat = letters.length === 3 ? letters.charAt(1) : DEFAULT_VAT_CODE;
  const category = letters.charAt(letters.length - 1);
  if (!CHECK_LETTERS.includes(check) || !VAT_CODES.includes(vat) || !CATEGORIES.includes(category)) {
    return null;
  }
  return `${digits}${check}/${vat}/${category}/${establishment}`;
}

/**
 * The canonical form of a typed tax identifier, or the empty text when nothing was typed. Spaces,
 * slashes, dots and hyphens between the parts are ignored and letters may be typed in either case.
 * Fails with `TAX_ID_MESSAGE` for anything else.
 */
export function canonicalTaxId(typed: string | null | undefined): string {
  const compact = (typed ?? "").toUpperCase().replace(/[\s/.\-]+/g, "");
  if (compact === "") return "";
  if (CIN.test(compact)) return compact;
  const canonical = matricule(compact);
  if (canonical === null) throw new Error(TAX_ID_MESSAGE);
  return canonical;
}

/**
 * A walk-in customer's tax field, which may also hold a phone number: a text without any Latin
 * letter stays as typed (a CIN or a phone, which still finds the client by phone); anything with a
 * letter must be a matricule fiscal.
 */
export function canonicalWalkInTaxId(typed: string | null | undefined): string {
  const trimmed = (typed ?? "").trim();
  return /[a-z]/i.test(trimmed) ? canonicalTaxId(trimmed) : trimmed;
}
