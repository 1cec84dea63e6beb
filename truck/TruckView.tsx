import { useCallback } from "react";

import { useMobile } from "../screens/main/MobileContext";
import { TruckStockScreen } from "./stockScreen/TruckStockScreen";

/** The truck view of the "Plus" tab: the truck stock screen on the main screen's truck. */
export function TruckView() {
  const { ar, tr, currentVehicleId, setNoticeBanner, setExitVoucherOpen, setPlusView } = useMobile((s) => ({
    ar: s.ar,
    tr: s.tr,
    currentVehicleId: s.currentVehicleId,
    setNoticeBanner: s.setNoticeBanner,
    setExitVoucherOpen: s.truck.setExitVoucherOpen,
    setPlusView: s.setPlusView,
  }));
  // The movement's write already started the synchronisation (runWrite with "sync").
  const onSaved = useCallback(
    () => setNoticeBanner(tr("Mouvement enregistré localement !", "تم تسجيل الحركة محليا!")),
    [setNoticeBanner, tr],
  );
  const onPrintExit = useCallback(() => setExitVoucherOpen(true), [setExitVoucherOpen]);
  const onBack = useCallback(() => setPlusView("menu"), [setPlusView]);
  return (
    <TruckStockScreen
      ar={ar}
      initialVehicleId={currentVehicleId}
      onSaved={onSaved}
      onPrintExit={onPrintExit}
      onBack={onBack}
    />
  );
}
