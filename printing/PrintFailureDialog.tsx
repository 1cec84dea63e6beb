/*
 * Shows a sheet whenever the printing store holds a printFailure, and offers to choose a printer,
 * print through the system or give up. Whatever the way out, the failure is first removed from the
 * store, which hides the sheet. The first two then hand the failed order back to printJobs.
 */
import { StyleSheet, View } from "react-native";

import { useMobile } from "../screens/main/MobileContext";
import { Button, Sheet, spacing, Text } from "../ui";
import { printJobs } from "./printing";
import { printingStore, usePrinting } from "./printingStore";

/** The alert of a sales ticket that the Bluetooth printer did not take, with its three ways on. */
export function PrintFailureDialog() {
  // This value is the one of the current render. The button handlers keep it, so they still have
  // the order after close() has set the store's copy to null.
  const printFailure = usePrinting((s) => s.printFailure);
  const { layout, tr } = useMobile((s) => ({ layout: s.layout, tr: s.tr }));
  const close = () => printingStore.set({ printFailure: null });
  return (
    <Sheet
      visible={printFailure !== null}
      title={tr("Échec d'impression Bluetooth 80mm", "فشل الطباعة عبر البلوتوث 80 مم")}
      onClose={close}
      maxWidth={layout.dialogMaxWidth}
      testID="print-failure"
    >
      <Text>
        {tr(
          `Impossible de communiquer avec l'imprimante : ${printFailure?.message ?? ""}\n\nVérifiez que l'imprimante 80mm est allumée et appairée en Bluetooth.`,
          `تعذر الاتصال بالطابعة: ${printFailure?.message ?? ""}\n\nتأكد من أن طابعة 80 مم مشغلة ومقترنة بالبلوتوث.`,
        )}
      </Text>
      <View style={styles.buttons}>
        <Button
          label={tr("Choisir l'imprimante", "اختيار الطابعة")}
          onPress={() => {
            // Closing comes first so that this sheet is already on its way out when the printer
            // choice begins.
            close();
            if (printFailure) void printJobs.choosePrinterFor(printFailure.order);
          }}
        />
        <Button
          variant="secondary"
          label={tr("Impression Système", "طباعة النظام")}
          onPress={() => {
            // Same order as above: the failure is cleared before the new attempt, so a failure
            // reported by that attempt is not wiped by this close().
            close();
            if (printFailure) void printJobs.printOrderViaSystem(printFailure.order);
          }}
        />
        <Button variant="ghost" label={tr("Annuler", "إلغاء")} onPress={close} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({ buttons: { gap: spacing.s } });
