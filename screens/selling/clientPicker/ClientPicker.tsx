import { Sheet } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { ClientListMode } from "./ClientListMode";
import { QuickSaleMode } from "./QuickSaleMode";

/** The first step of a sale: an ERP client from the list, or a quick sale. Closing it changes nothing. */
export function ClientPicker() {
  const { tr, layout, selling } = useMobile((s) => ({ tr: s.tr, layout: s.layout, selling: s.selling }));
  const quick = selling.clientPickerMode === "quick";
  return (
    <Sheet
      visible={selling.pickerOpen}
      title={
        quick
          ? `🚶 ${tr("Vente rapide", "بيع سريع")}`
          : `🏪 ${tr("Étape 1 : Choisir un client", "الخطوة 1: اختيار حريف")}`
      }
      onClose={() => selling.setPickerOpen(false)}
      maxWidth={layout.dialogMaxWidth}
      testID="client-picker"
    >
      {quick ? <QuickSaleMode /> : <ClientListMode />}
    </Sheet>
  );
}
