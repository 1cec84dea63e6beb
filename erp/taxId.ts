/**
 * A client's tax identifier as the ERP keeps it: a matricule fiscal in its canonical form
 * 1234567A/A/M/000 (check letter never I, O or U), or a letterless identifier (a CIN, or the phone
 * that a walk-in's tax field may hold) as sent.
 */

const MATRICULE = /^(\d{7})([A-Z]{2,3})(\d{3})?$/;
const CHECK_LETTERS = "ABCDEFGHJKLMNPQRSTVWXYZ";
const VAT_CODES = "APBDN";
const CATEGORIES = "MPCNE";

/** The canonical identifier, or null when a text with letters is not a matricule fiscal. */
export function canonicalTaxId(sent: string): string | null {
  const trimmed = sent.trim();
  if (!/[a-z]/i.test(trimmed)) return trimmed;
  const match = MATRICULE.exec(trimmed.toUpperCase().replace(/[\s/.\-]+/g, ""));
  if (!match) return null;
  const [, digits = "", letters = "", establishment = "000"] = match;
  const check = letters.charAt(0);
  const vat = letters.length === 3 ? letters.charAt(1) : "A";
  const category = letters.charAt(letters.length - 1);
  if (!CHECK_LETTERS.includes(check) || !VAT_CODES.includes(vat) || !CATEGORIES.includes(category))
    return null;
  return `${digits}${check}/${vat}/${category}/${establishment}`;
}
