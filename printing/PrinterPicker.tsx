/*
 * Lists the paired printers held in the printing store and lets the user select one, refresh the
 * list or, while a print is waiting, send it through the system instead. PrinterPicker only
 * decides whether the sheet exists; PickerSheet draws it and reads the rest of the state. Nothing
 * is kept locally: the buttons call printJobs, and the sheet redraws from what the store then
 * holds.
 */
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { platform } from "../platform";
import { useMobile } from "../screens/main/MobileContext";
import { Button, colors, radius, Sheet, spacing, Text } from "../ui";
import { printJobs } from "./printing";
import { usePrinting } from "./printingStore";

/** The usual factory pairing codes of portable thermal printers. */
const PAIRING_CODES = ["0000", "1234"];

/**
 * The choice of the 80 mm Bluetooth printer. It is drawn only while open, so that it comes over
 * the sheet it was opened from (the exit voucher, the delivery dialog, a ticket).
 */
export function PrinterPicker() {
  // While this is false PickerSheet is not mounted at all, so its store subscriptions exist only
  // while the picker is open.
  const open = usePrinting((s) => s.printerPickerOpen);
  return open ? <PickerSheet /> : null;
}

/**
 * Mounted only when open, which is why its Sheet is always visible. The list has two forms: with
 * no printers it shows help, a refresh button and a link to the settings, whose failure to open is
 * ignored; otherwise it shows one row for each printer. The bottom buttons stay in both forms.
 */
function PickerSheet() {
  const { tr, layout } = useMobile((s) => ({ tr: s.tr, layout: s.layout }));
  // The address of each printer serves as the React key of its row, so two entries with the same
  // address would clash.
  const pairedPrinters = usePrinting((s) => s.pairedPrinters);
  // Compared with the address of each row to mark the active one; when no row matches, all of them
  // show the "Choisir" text.
  const selectedPrinterAddress = usePrinting((s) => s.selectedPrinterAddress);
  // Reduced to a boolean because the sheet only needs to know that something is waiting, not what
  // it is. It decides whether the system print button appears, so a picker opened with nothing
  // waiting offers no such button.
  const waiting = usePrinting((s) => s.waiting !== null);
  // Taken off the object and called on their own, these functions must not depend on "this". Their
  // promises are dropped with void by the buttons, so a rejection would reach no handler here:
  // errors have to be dealt with inside printJobs.
  const { refreshPairedPrinters, handleSelectPrinter, printWaitingViaSystem } = printJobs;
  // Passed to the sheet as it is, so closing goes through printJobs and not through a direct
  // change of the store, unlike the other printing dialogs.
  const close = printJobs.closePrinterPicker;
  return (
    <Sheet
      visible
      title={`🖨️ ${tr("Imprimante Thermique 80mm", "طابعة حرارية 80 مم")}`}
      onClose={close}
      maxWidth={layout.dialogMaxWidth}
      testID="printer-picker"
    >
      <Text style={styles.subtitle}>
        {tr("Sélectionnez votre imprimante Bluetooth", "اختر طابعة البلوتوث")}
      </Text>
      <ScrollView style={styles.list}>
        {pairedPrinters.length === 0 ? (
          <View style={styles.empty} testID="printer-picker-empty">
            <Text style={styles.emptyIcon}>⚠️</Text>
            <Text style={styles.emptyTitle}>
              {tr("Aucune imprimante Bluetooth trouvée", "لم يتم العثور على طابعة بلوتوث")}
            </Text>
            <Text style={styles.emptyHelp}>
              {tr(
                `Assurez-vous que votre imprimante 80mm (ex: RPP02N) est allumée et appairée dans les Paramètres Bluetooth d'Android (PIN: ${PAIRING_CODES.join(" ou ")}).`,
                `تأكد من أن طابعة 80 مم (مثال: RPP02N) مشغلة ومقترنة في إعدادات البلوتوث في أندرويد (الرمز: ${PAIRING_CODES.join(" أو ")}).`,
              )}
            </Text>
            <Button
              icon="📲"
              label={tr("Autoriser Bluetooth & Actualiser", "السماح بالبلوتوث والتحديث")}
              onPress={() => void refreshPairedPrinters()}
            />
            <Pressable
              accessibilityRole="link"
              onPress={() =>
                void platform()
                  .links.openSettings()
                  .catch(() => undefined)
              }
            >
              <Text
                style={styles.link}
              >{`⚙️ ${tr("Ouvrir les Paramètres Bluetooth Android", "فتح إعدادات البلوتوث في أندرويد")}`}</Text>
            </Pressable>
          </View>
        ) : (
          pairedPrinters.map((printer) => {
            // Matching is by address and not by name, as two printers of the same model can share
            // a name and a name can be absent.
            const active = printer.address === selectedPrinterAddress;
            return (
              <Pressable
                key={printer.address}
                accessibilityRole="button"
                onPress={() => void handleSelectPrinter(printer.address)}
                style={[styles.row, active && styles.activeRow]}
                testID="printer-row"
              >
                <Text style={styles.rowIcon}>🖨️</Text>
                <View style={styles.rowTexts}>
                  <Text style={styles.rowName}>{printer.name || "Thermal Printer 80mm"}</Text>
                  <Text style={styles.mac}>{`MAC: ${printer.address}`}</Text>
                </View>
                <Text style={active ? styles.badge : styles.choose}>
                  {active ? "✓ Actif" : tr("Choisir ›", "اختيار ‹")}
                </Text>
              </Pressable>
            );
          })
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <Button
          icon="🔄"
          variant="secondary"
          label={tr("Actualiser", "تحديث")}
          onPress={() => void refreshPairedPrinters()}
          style={styles.bottomButton}
        />
        {waiting ? (
          <Button
            icon="📄"
            variant="secondary"
            label={tr("Impression Système", "طباعة النظام")}
            onPress={() => void printWaitingViaSystem()}
            style={styles.bottomButton}
            testID="printer-picker-system"
          />
        ) : null}
      </View>
    </Sheet>
  );
}

/**
 * In a style array the later entry wins, so activeRow must come after row: its border of 3 in blue
 * then replaces the border of 1, while the padding and radius of row remain.
 */
const styles = StyleSheet.create({
  subtitle: { color: colors.muted },
  list: { maxHeight: 340 },
  empty: {
    gap: spacing.s,
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.dangerBg,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  emptyIcon: { fontSize: 24, textAlign: "center" },
  emptyTitle: { fontWeight: "800", textAlign: "center", color: colors.danger },
  emptyHelp: { color: colors.text, textAlign: "center" },
  link: { color: colors.brand, fontWeight: "700", textAlign: "center" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.m,
    padding: spacing.m,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.medium,
    marginBottom: spacing.s,
  },
  activeRow: { borderWidth: 3, borderColor: "#2563eb" },
  rowIcon: { fontSize: 22 },
  rowTexts: { flex: 1 },
  rowName: { fontWeight: "800" },
  mac: { fontFamily: "monospace", color: colors.muted, fontSize: 12 },
  badge: { color: "#2563eb", fontWeight: "800" },
  choose: { color: colors.muted },
  bottom: { flexDirection: "row", gap: spacing.s },
  bottomButton: { flex: 1 },
});
