import { PrinterPicker } from "./PrinterPicker";
import { PrintFailureDialog } from "./PrintFailureDialog";
import { TicketView } from "./TicketView";

/** The dialogs of the printing: ticket view, printer choice, failed print. */
export function PrintingDialogs() {
  return (
    <>
      <TicketView />
      <PrinterPicker />
      <PrintFailureDialog />
    </>
  );
}
