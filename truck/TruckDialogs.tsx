import { ExitVoucherView } from "./ExitVoucherView";
import { StockOpsDialog } from "./stockOps/StockOpsDialog";
import { VehiclePicker } from "./VehiclePicker";

/** The truck dialogs of the main screen; the vehicle choice last, so that it shows over the reception. */
export function TruckDialogs() {
  return (
    <>
      <StockOpsDialog />
      <ExitVoucherView />
      <VehiclePicker />
    </>
  );
}
