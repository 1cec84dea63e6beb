/*
 * Checks how a company record becomes ticket header fields and how the printed company name is
 * chosen. The first cases turn small records into a partial header and look only at the field
 * under test. The last ones remove one name source after another, so the expected name moves down
 * the fallback chain.
 */
import { DEFAULT_VELN_LOGO_BASE64 } from "./ticketLogo";
import { companyTicketMeta, EMPTY_TICKET_HEADER, headerFromCompany } from "./companyHeader";

describe("the ticket header from the company record", () => {
  // Trimming differs by field: " 1587423/K " is trimmed before MF: is added, while "Rue 1 " keeps
  // its trailing space and gives "Rue 1 , Tunis".
  it.each([
    ["a tax id already beginning with MF is kept", { name: "A", nif: "MF123" }, { companyNif: "MF123" }],
    [
      "any other tax id gets MF: in front",
      { name: "A", nif: " 1587423/K " },
      { companyNif: "MF: 1587423/K" },
    ],
    ["an empty tax id empties the line", { name: "A", nif: "" }, { companyNif: "" }],
    ["the mobile stands in for a missing phone", { name: "A", mobile: " 98 " }, { companyPhone: "98" }],
    [
      "address and city join as stored",
      { name: "A", address: "Rue 1 ", city: "Tunis" },
      { companyAddress: "Rue 1 , Tunis" },
    ],
    [
      "the firm's name brings the built-in logo",
      { name: "QUORIN sarl" },
      { companyLogo: DEFAULT_VELN_LOGO_BASE64 },
    ],
    ["a web address is no logo", { name: "A", logo: "https://x/logo.png" }, { companyLogo: "" }],
    [
      "a data URL logo is kept",
      { name: "QUORIN", logo: "data:image/png;base64,AA" },
      { companyLogo: "data:image/png;base64,AA" },
    ],
  ])("%s", (_name, record, expected) => {
    // toMatchObject compares just the listed fields, so a row can ignore the others that are
    // derived.
    expect(headerFromCompany({ id: "co", ...record })).toMatchObject(expected);
  });

  it("leaves the name out when the record has none, so the shown one stays", () => {
    // The key itself must be absent: a name present but empty would replace the shown one when the
    // result is spread over it.
    expect(headerFromCompany({ id: "co", name: "  " })).not.toHaveProperty("companyName");
  });

  it.each([
    ["the header's name", { ...EMPTY_TICKET_HEADER, companyName: "H" }, [{ id: "1", name: "R" }], "O", "H"],
    ["the record's name", EMPTY_TICKET_HEADER, [{ id: "1", name: "R" }], "O", "R"],
    ["the typed organisation", EMPTY_TICKET_HEADER, [], "O", "O"],
    ["Ma Société", EMPTY_TICKET_HEADER, [], "", "Ma Société"],
  ])("names the company from %s", (_name, header, company, org, expected) => {
    expect(companyTicketMeta(header, company, org).companyName).toBe(expected);
  });
});
