/*
 * Shows a bottom-line summary of what the current truck carries and offers to print it, share it
 * or go and change the load. An open flag in the shared main-screen state decides whether the
 * sheet is mounted at all; once mounted, it asks that state for one voucher object and draws
 * everything from it. Goods, damaged stock and empty containers are separate lists in that object,
 * each with its own quantities. The print and share buttons hand over to actions of the shared
 * state without passing the voucher, so what is displayed here is never an argument of the
 * printout.
 */
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { quantityText } from "../rules";
import { PrintProblem } from "../printing/PrintProblem";
import { Button, colors, radius, Sheet, spacing, Text } from "../ui";
import { useMobile } from "../screens/main/MobileContext";

/** The goods on board, as the gate checks them, and the printing of the exit voucher. */
export function ExitVoucherView() {
  // The catalogue and the stock are read only once the voucher is open.
  const open = useMobile((state) => state.truck.exitVoucherOpen);
  // Closing unmounts the sheet, and its memoised voucher goes with it, so the next opening builds
  // a new one. Hiding the sheet with a style instead would keep the old voucher and do the work
  // while closed.
  return open ? <ExitVoucherSheet /> : null;
}

function ExitVoucherSheet() {
  // These are picked out of the shared state under shorter local names; the two print actions stay
  // on `s` and are called from the buttons below.
  const s = useMobile((state) => ({
    tr: state.tr,
    setOpen: state.truck.setExitVoucherOpen,
    exitVoucher: state.exitVoucher,
    todayLabel: state.todayLabel,
    maxWidth: state.layout.dialogMaxWidth,
    printTruckExit: state.executePrintTruckExit,
    printTruckExitSystem: state.executePrintTruckExitSystem,
    showPlus: state.showPlus,
  }));
  const { tr } = s;
  // The very model the printed voucher is made of, from the same stock reading.
  const { exitVoucher } = s;
  // The function itself is the dependency: the voucher is rebuilt when the state supplies a
  // different `exitVoucher`, and is kept through other re-renders. If that function kept its
  // identity while the stock changed, the open sheet would go on showing the earlier quantities.
  const voucher = useMemo(() => exitVoucher(), [exitVoucher]);
  const close = () => s.setOpen(false);
  // An empty goods list still gets a sentence, so the user can tell an empty truck from a missing
  // section, while the damaged and empties blocks vanish when their lists are empty. The reference
  // count is the number of goods lines, not of units: two products with 10 and 5 units give 2
  // references. Damaged lines and empties are not part of that count.
  return (
    <Sheet
      visible
      title={`🚚 ${tr("Bon de sortie camion", "وصل خروج الشاحنة")}`}
      onClose={close}
      maxWidth={s.maxWidth}
      testID="exit-voucher"
    >
      <View style={styles.amber}>
        <Text style={styles.bold}>{`🚚 ${voucher.label} · ${voucher.driver}`}</Text>
        <Text testID="exit-voucher-number">
          {`📅 ${s.todayLabel} • ${tr("N° Sortie", "رقم الخروج")} : ${voucher.number}`}
        </Text>
        <Text testID="exit-voucher-total">
          {`📦 ${tr("Total colis :", "مجموع الطرود:")} ${quantityText(voucher.total)}   🏷️ ${tr("Références :", "المراجع:")} ${voucher.items.length}`}
        </Text>
      </View>
      <Text style={styles.bold}>{tr("Articles chargés en camion :", "السلع المحملة في الشاحنة:")}</Text>
      {voucher.items.length === 0 ? (
        <Text style={styles.muted}>
          {tr("Aucun article chargé pour le moment.", "لا توجد سلع محملة حاليا.")}
        </Text>
      ) : (
        voucher.items.map((item) => (
          <View key={item.productId} style={styles.item} testID="exit-voucher-item">
            <View style={styles.texts}>
              <Text style={styles.bold}>{item.name}</Text>
              {item.reference ? <Text style={styles.muted}>{item.reference}</Text> : null}
            </View>
            <Text style={styles.quantity} testID="exit-voucher-quantity">
              {`${quantityText(item.quantity)} ${item.unit}`}
            </Text>
          </View>
        ))
      )}
      {voucher.damaged.length > 0 ? (
        <View style={styles.damaged} testID="exit-voucher-damaged">
          <Text style={styles.damagedTitle} testID="exit-voucher-damaged-total">
            {`⚠️ ${tr(
              `Stock avarié, à rendre au dépôt : ${quantityText(voucher.damagedTotal)}`,
              `مخزون تالف يعاد إلى المستودع: ${quantityText(voucher.damagedTotal)}`,
            )}`}
          </Text>
          {voucher.damaged.map((item) => (
            <View key={item.productId} style={styles.damagedRow} testID="exit-voucher-damaged-item">
              <Text style={styles.texts}>{item.name}</Text>
              <Text style={styles.bold}>{`${quantityText(item.quantity)} ${item.unit}`}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {voucher.empties.length > 0 ? (
        <View style={styles.empties} testID="exit-voucher-empties">
          <Text style={styles.emptiesTitle} testID="exit-voucher-empties-total">
            {`♻️ ${tr(
              `Emballages vides à bord : ${voucher.emptiesTotal}`,
              `أغلفة فارغة على متن الشاحنة: ${voucher.emptiesTotal}`,
            )}`}
          </Text>
          {voucher.empties.map((container) => (
            <View key={container.containerId} style={styles.damagedRow} testID="exit-voucher-empties-item">
              <Text style={styles.texts}>{container.name}</Text>
              <Text style={styles.bold}>{String(container.quantity)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <PrintProblem />
      <Button
        label={`🖨️ ${tr("Imprimer 80mm", "طباعة 80 مم")}`}
        onPress={() => void s.printTruckExit()}
        testID="exit-voucher-print"
      />
      <Button
        label={`📄 ${tr("Aperçu / Partage", "معاينة / مشاركة")}`}
        variant="secondary"
        onPress={() => void s.printTruckExitSystem()}
        testID="exit-voucher-share"
      />
      <Button
        label={`🔄 ${tr("Charger / Décharger camion", "تحميل / تفريغ الشاحنة")}`}
        variant="secondary"
        onPress={() => {
          // The sheet hangs on its own flag, not on the tab being displayed, so it has to be
          // closed here before the truck view is requested; nothing else in this handler clears
          // the flag.
          close();
          s.showPlus("truck");
        }}
        testID="exit-voucher-move"
      />
      <Button label={tr("Fermer", "إغلاق")} variant="ghost" onPress={close} testID="exit-voucher-close" />
    </Sheet>
  );
}

/**
 * `damagedRow` serves the empties as well as the damaged goods, so a change to it shows in both
 * blocks. In `quantity`, `overflow: "hidden"` is what makes the rounded corners clip the text
 * background on iOS.
 */
const styles = StyleSheet.create({
  amber: {
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.warningBg,
    gap: spacing.xs,
  },
  bold: { fontWeight: "800" },
  damaged: {
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.warningBg,
    gap: spacing.xs,
  },
  damagedTitle: { fontWeight: "800", color: colors.warning },
  empties: {
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.successBg,
    gap: spacing.xs,
  },
  emptiesTitle: { fontWeight: "800", color: colors.success },
  damagedRow: { flexDirection: "row", justifyContent: "space-between", gap: spacing.s },
  muted: { color: colors.muted },
  texts: { flex: 1, gap: spacing.xs },
  item: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    padding: spacing.s,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
  },
  quantity: {
    color: colors.success,
    backgroundColor: colors.successBg,
    fontWeight: "800",
    paddingHorizontal: spacing.s,
    borderRadius: radius.round,
    overflow: "hidden",
  },
});
