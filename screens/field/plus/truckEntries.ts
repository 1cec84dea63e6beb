/**
 * Where the "Plus" tab's truck entries lead: the truck view, the vehicle choice, the exit voucher
 * and the reception. Until the truck screens sit beside these, every one opens the truck view,
 * which holds them; this file is the one place to point each entry at its own dialog.
 */
import type { PlusView } from "../../main/MobileContext";

export interface TruckEntries {
  openTruckView(): void;
  openVehiclePicker(): void;
  openExitVoucher(): void;
  openReception(): void;
}

export function truckEntries(showPlus: (view: PlusView) => void): TruckEntries {
  const truckView = () => showPlus("truck");
  return {
    openTruckView: truckView,
    openVehiclePicker: truckView,
    openExitVoucher: truckView,
    openReception: truckView,
  };
}
