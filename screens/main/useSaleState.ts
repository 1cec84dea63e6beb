/** The state of the sale in progress and the truck, shared by the selling and field screens. */
import { useCallback, useMemo, useState } from "react";

import { getStoredApplyTva, getStoredVehicleId, type EntityRecord } from "../../store";

export function useSaleState() {
  const [selectedClient, setSelectedClient] = useState<EntityRecord | null>(null);
  const [paymentClient, setPaymentClient] = useState<EntityRecord | null>(null);
  const [applyTva, setApplyTva] = useState(true);
  const [chosenVehicleId, setChosenVehicleId] = useState("");
  const [scannerOpen, setScannerOpen] = useState(false);

  /** A session starts on show: the user's own stored choices come back. */
  const loadUserChoices = useCallback(() => {
    setApplyTva(getStoredApplyTva());
    setChosenVehicleId(getStoredVehicleId());
  }, []);

  /** Nothing of the previous user stays on screen. */
  const clearUserChoices = useCallback(() => {
    setSelectedClient(null);
    setPaymentClient(null);
    setChosenVehicleId("");
  }, []);

  return useMemo(
    () => ({
      selectedClient,
      setSelectedClient,
      paymentClient,
      setPaymentClient,
      applyTva,
      setApplyTva,
      chosenVehicleId,
      setChosenVehicleId,
      scannerOpen,
      setScannerOpen,
      loadUserChoices,
      clearUserChoices,
    }),
    [
      selectedClient,
      paymentClient,
      applyTva,
      chosenVehicleId,
      scannerOpen,
      loadUserChoices,
      clearUserChoices,
    ],
  );
}
