/*
 * Follows the ticket header through an organisation's stored values, a company record laid over
 * them and the return to an empty header. The two hooks are mounted together as one, and each step
 * is a rerender with other props. Because storage is read and written asynchronously, the
 * assertions wait for the header to settle.
 */
import { renderHook, waitFor } from "@testing-library/react-native";

import { useNodePlatform as installNodePlatform } from "../platform/node";
import type { EntityRecord } from "../store";
import { useCompanyTicketHeader, useTicketHeaderSources } from "./useCompanyTicketHeader";

const phone = installNodePlatform();

function useHeader({ org, company }: { org: string; company: EntityRecord[] }) {
  const { header, setHeader } = useCompanyTicketHeader();
  useTicketHeaderSources(org, company, setHeader);
  return header;
}

it("shows the stored header of the organisation, lets the company record override it, and empties it without one", async () => {
  phone.reset();
  const store = phone.platform.secureStore;
  await store.setItem("kavro_ticket_org-1_name", "Nom gardé");
  await store.setItem("kavro_ticket_org-1_phone", "71 000 000");

  const { result, rerender } = renderHook(useHeader, {
    initialProps: { org: "org-1", company: [] as EntityRecord[] },
  });
  await waitFor(() => expect(result.current.companyName).toBe("Nom gardé"));
  expect(result.current.companyPhone).toBe("71 000 000");

  rerender({ org: "org-1", company: [{ id: "co", name: "", nif: "123", phone: "98 111 222" }] });
  await waitFor(() => expect(result.current.companyPhone).toBe("98 111 222"));
  // The record's empty name does not replace the stored one, while its nif of 123 gains the "MF: "
  // prefix.
  expect(result.current).toMatchObject({ companyName: "Nom gardé", companyNif: "MF: 123" });
  // The hook does not await its write to storage, so the stored value is polled.
  await waitFor(async () => expect(await store.getItem("kavro_ticket_org-1_nif")).toBe("MF: 123"));

  rerender({ org: "", company: [] });
  await waitFor(() => expect(result.current.companyName).toBe(""));
});
