/** The company ticket header held by the main screen: loaded per organisation, emptied on the way out. */
import { useCallback, useEffect, useRef, useState } from "react";

import type { EntityRecord } from "../store";
import {
  EMPTY_TICKET_HEADER,
  headerFromCompany,
  readStoredHeader,
  storeHeaderFields,
  type CompanyTicketHeader,
} from "./companyHeader";

export function useCompanyTicketHeader() {
  const [header, setHeader] = useState<CompanyTicketHeader>(EMPTY_TICKET_HEADER);
  const resetCompanyTicketHeader = useCallback(() => setHeader(EMPTY_TICKET_HEADER), []);
  return { header, setHeader, resetCompanyTicketHeader };
}

/** Loads the stored header when the organisation changes, and follows the cached company record. */
export function useTicketHeaderSources(
  org: string,
  company: readonly EntityRecord[],
  setHeader: (update: (current: CompanyTicketHeader) => CompanyTicketHeader) => void,
) {
  const currentOrg = useRef(org);
  /** What the company record gave since the stored header was asked for: it wins over the stored values. */
  const derivedSinceLoad = useRef<Partial<CompanyTicketHeader>>({});
  useEffect(() => {
    currentOrg.current = org;
    derivedSinceLoad.current = {};
    if (!org) {
      setHeader(() => EMPTY_TICKET_HEADER);
      return;
    }
    void readStoredHeader(org).then((stored) => {
      if (stored && currentOrg.current === org) setHeader(() => ({ ...stored, ...derivedSinceLoad.current }));
    });
  }, [org, setHeader]);

  useEffect(() => {
    const record = company[0];
    if (!org || !record) return;
    const derived = headerFromCompany(record);
    derivedSinceLoad.current = derived;
    setHeader((current) => ({ ...current, ...derived }));
    storeHeaderFields(org, derived);
  }, [org, company, setHeader]);
}
