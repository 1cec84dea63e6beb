/**
 * The company ticket header: five texts per organisation, kept in the secure store and re-derived
 * from the cached company record. Pure functions here; the main screen holds the state.
 */
import { platform } from "../platform";
import type { EntityRecord } from "../store";
import { DEFAULT_VELN_LOGO_BASE64 } from "./ticketLogo";

export interface CompanyTicketHeader {
  companyName: string;
  companyNif: string;
  companyPhone: string;
  companyAddress: string;
  companyLogo: string;
}

export const EMPTY_TICKET_HEADER: CompanyTicketHeader = Object.freeze({
  companyName: "",
  companyNif: "",
  companyPhone: "",
  companyAddress: "",
  companyLogo: "",
});

const FIELDS = {
  companyName: "name",
  companyNif: "nif",
  companyPhone: "phone",
  companyAddress: "address",
  companyLogo: "logo",
} as const satisfies Record<keyof CompanyTicketHeader, string>;
const FIELD_NAMES = Object.keys(FIELDS) as (keyof CompanyTicketHeader)[];

export function headerKey(org: string, field: keyof CompanyTicketHeader): string {
  return `kavro_ticket_${org}_${FIELDS[field]}`;
}

/** The firm the built-in logo belongs to. */
const FIRM_WORD = "quorin";

const trimmedString = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/**
 * The header as the company record gives it. The name is left out when the record has none, so
 * that the one shown stays.
 */
export function headerFromCompany(record: EntityRecord): Partial<CompanyTicketHeader> {
  const name = trimmedString(record.name);
  const tax = trimmedString(record.nif);
  const phone =
    typeof record.phone === "string"
      ? record.phone.trim()
      : typeof record.mobile === "string"
        ? record.mobile.trim()
        : "";
  const address = [record.address, record.city].filter(filled).join(", ");
  const logo =
    typeof record.logo === "string" && record.logo.startsWith("data:image/")
      ? record.logo
      : name.toLowerCase().includes(FIRM_WORD)
        ? DEFAULT_VELN_LOGO_BASE64
        : "";
  const derived: Partial<CompanyTicketHeader> = {
    companyNif: tax === "" ? "" : tax.startsWith("MF") ? tax : `MF: ${tax}`,
    companyPhone: phone,
    companyAddress: address,
    companyLogo: logo,
  };
  if (name !== "") derived.companyName = name;
  return derived;
}

/** Writes the fields given; not awaited, failures ignored (the next derivation writes again). */
export function storeHeaderFields(org: string, fields: Partial<CompanyTicketHeader>): void {
  for (const field of FIELD_NAMES) {
    const value = fields[field];
    if (value === undefined) continue;
    try {
      void platform()
        .secureStore.setItem(headerKey(org, field), value)
        .catch(() => undefined);
    } catch {
      // No store installed: nothing to keep.
    }
  }
}

/** The stored header of an organisation; null when a read fails. */
export async function readStoredHeader(org: string): Promise<CompanyTicketHeader | null> {
  try {
    const values = await Promise.all(
      FIELD_NAMES.map((field) => platform().secureStore.getItem(headerKey(org, field))),
    );
    return Object.fromEntries(
      FIELD_NAMES.map((field, i) => [field, values[i] ?? ""]),
    ) as unknown as CompanyTicketHeader;
  } catch {
    return null;
  }
}

/** The company name of the documents: the header's, the cached record's, the typed organisation, else "Ma Société". */
export function ticketCompanyName(
  header: CompanyTicketHeader,
  company: readonly EntityRecord[],
  organizationText: string,
): string {
  const recordName = company[0]?.name;
  return (
    header.companyName ||
    (typeof recordName === "string" && recordName !== "" ? recordName : "") ||
    organizationText ||
    "Ma Société"
  );
}

/** What every printed ticket copies: the header, its name with the fallbacks. */
export function companyTicketMeta(
  header: CompanyTicketHeader,
  company: readonly EntityRecord[],
  organizationText: string,
): CompanyTicketHeader {
  return { ...header, companyName: ticketCompanyName(header, company, organizationText) };
}
