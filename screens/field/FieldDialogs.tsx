import { ConfirmDeliveryDialog } from "./deliveries/ConfirmDeliveryDialog";
import { CreateTourDialog } from "./tours/CreateTourDialog";
import { EndVisitDialog } from "./tours/EndVisitDialog";

/** The dialogs of the field screens, over whatever tab is on show. */
export function FieldDialogs() {
  return (
    <>
      <CreateTourDialog />
      <EndVisitDialog />
      <ConfirmDeliveryDialog />
    </>
  );
}
