/** Where the "Plus" tab's truck entries lead: the truck view and the truck screens' own dialogs. */
import type { TruckState } from "../../../truck/useTruckState";
import type { PlusView } from "../../main/MobileContext";

export interface TruckEntries {
  openTruckView(): void;
  openVehiclePicker(): void;
  openExitVoucher(): void;
  openReception(): void;
}

export function truckEntries(showPlus: (view: PlusView) => void, truck: TruckState): TruckEntries {
  return {
    openTruckView: () => showPlus("truck"),
    openVehiclePicker: () => truck.setVehiclePickerOpen(true),
    openExitVoucher: () => truck.setExitVoucherOpen(true),
    openReception: () => truck.setStockOpsView("reception"),
  };
}
