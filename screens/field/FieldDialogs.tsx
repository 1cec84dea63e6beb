/*
 * Mounts the field dialogs together; three are always rendered, while the return sheet depends on
 * a shared request.
 */
import { closeReturn, useReturnRequest } from "../main/returnRequest";
import { ConfirmDeliveryDialog } from "./deliveries/ConfirmDeliveryDialog";
import { ReturnSheet } from "./returns/ReturnSheet";
import { CreateTourDialog } from "./tours/CreateTourDialog";
import { EndVisitDialog } from "./tours/EndVisitDialog";

/** The dialogs of the field screens, over whatever tab is on show. */
export function FieldDialogs() {
  // Without a request the sheet is unmounted, so state it held is gone when it next opens.
  const returning = useReturnRequest();
  return (
    <>
      <CreateTourDialog />
      <EndVisitDialog />
      <ConfirmDeliveryDialog />
      {returning ? (
        <ReturnSheet client={returning.client} order={returning.order} onClose={closeReturn} />
      ) : null}
    </>
  );
}
