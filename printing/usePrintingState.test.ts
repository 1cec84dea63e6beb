/*
 * Runs a sales print that starts with no printer selected: the order must wait, go out on the
 * printer chosen afterwards, and then be forgotten. A fake printer records each address and ticket
 * it is given, so the test can check both the moment of printing and the printed texts.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import type { PrinterTicket } from "../platform";
import { useNodePlatform as installNodePlatform } from "../platform/node";
import { EMPTY_LISTS } from "../screens/main/cachedLists";
import { EMPTY_TICKET_HEADER } from "./companyHeader";
import { usePrintingState, type PrintingDeps } from "./usePrintingState";

const phone = installNodePlatform();

const deps = (): PrintingDeps => ({
  currentSession: null,
  lists: EMPTY_LISTS,
  selectedClient: null,
  todayDate: "2026-12-23",
  todayLabel: "",
  currentVehicleId: "",
  currentVehicleLabel: "",
  ar: false,
  tr: (fr) => fr,
  money: (amount) => `${Number(amount ?? 0).toFixed(3)} TND`,
  organizationText: "",
  header: EMPTY_TICKET_HEADER,
  setHeader: () => undefined,
  setNoticeBanner: () => undefined,
  setErrorBanner: () => undefined,
});

it("prints the waiting sales ticket on the printer chosen later, and only once", async () => {
  phone.reset();
  const printed: [string | null, PrinterTicket][] = [];
  phone.platform.printer = {
    // No paired printers means no default can be selected, which forces the order to wait.
    getPairedPrinters: async () => [],
    printTicket80mm: async (address, ticket) => {
      printed.push([address, ticket]);
      return null;
    },
  };
  const { result } = renderHook(() => usePrintingState(deps()));
  const order = {
    id: "o-12345678",
    order_number: "",
    total_amount: 2,
    lines: [{ name: "Lait", quantity: 2.5, unit_price: 0.8 }],
  };

  await act(() => result.current.handlePrintOrder(order));
  expect(result.current.printerPickerOpen).toBe(true);
  expect(result.current.pendingPrintOrder).toBe(order);
  // Opening the picker must not send anything yet.
  expect(printed).toEqual([]);

  await act(() => result.current.handleSelectPrinter("66:22:AA"));
  await waitFor(() => expect(printed).toHaveLength(1));
  expect(printed[0]?.[0]).toBe("66:22:AA");
  // With an empty order number the ticket shows "#" and the first eight characters of the id.
  expect(printed[0]?.[1].orderNumber).toBe("#o-123456");
  // 2.5 × 0.800 gives 2.000; the quantity drops its trailing zeros while the amounts keep three
  // decimals.
  expect(printed[0]?.[1].lines[0]).toMatchObject({ qty: "2.5", priceHT: "0.800", totalTTC: "2.000" });
  expect(result.current.pendingPrintOrder).toBeNull();
  expect(await phone.platform.secureStore.getItem("kavro_selected_bt_printer")).toBe("66:22:AA");
});
