/*
 * Puts the truck stock screen together around one model from `useTruckStockScreen`. The head
 * changes the mode, search and choices, the list draws the resulting `shown` rows as cards, and a
 * card's button calls `openTransfer`, which makes the dialog appear over the list. All of them
 * read that same model, so no values are copied between them.
 */
import { useCallback, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { Button, colors, ListPage, SearchNoResult, spacing, Text } from "../../ui";
import { makeTr } from "../../rules";
import { useMobile } from "../../screens/main/MobileContext";
import { StockHead } from "./StockHead";
import { TransferDialog } from "./TransferDialog";
import { TruckCard } from "./TruckCard";
import type { TruckRow } from "./truckRows";
import { useTruckStockScreen } from "./useTruckStockScreen";

export interface TruckStockScreenProps {
  ar: boolean;
  /** The vehicle to preselect when no tour decides. */
  initialVehicleId: string;
  /** After a movement was recorded. */
  onSaved(): void;
  /** When given, a button opens the exit voucher. */
  onPrintExit?: () => void;
  /** When given, "← Retour" above the title calls it. */
  onBack?: () => void;
}

/** What is on board and in the depot, product by product, and the loads and unloads between them. */
export function TruckStockScreen({
  ar,
  initialVehicleId,
  onSaved,
  onPrintExit,
  onBack,
}: TruckStockScreenProps) {
  // Sets both the number of columns and the width of the dialog.
  const wide = useMobile((s) => s.layout.wide);
  // Memoised because `tr` is a dependency of `renderRow` and a prop of each card; a new function
  // per render would defeat both.
  const tr = useMemo(() => makeTr(ar), [ar]);
  // Call this once per screen: a second call would not share its state with the head, the list and
  // the dialog.
  const model = useTruckStockScreen(ar, initialVehicleId, onSaved);
  const { shown, stockMode, pending, canMoveStock, openTransfer, setStockMode } = model;
  // Keeps its identity while the listed values stay the same, so a render for another reason need
  // not redraw the rows. Whatever the card reads from outside `item` must be in the dependency
  // list, or cards would show old values.
  const renderRow = useCallback(
    (item: TruckRow) => (
      <TruckCard
        row={item}
        mode={stockMode}
        pending={pending.has(item.id)}
        canMove={canMoveStock}
        tr={tr}
        onOpen={openTransfer}
      />
    ),
    [stockMode, pending, canMoveStock, tr, openTransfer],
  );
  const columns = wide ? 2 : 1;
  // The empty view tests the search first, so a search without a match in truck mode offers to
  // clear the text instead of saying that the truck is empty. The text is trimmed, as in
  // `listRows`, so spaces alone do not count as a search.
  return (
    <ListPage
      data={shown}
      columns={columns}
      keyOf={(row) => row.id}
      head={<StockHead model={model} tr={tr} onPrintExit={onPrintExit} onBack={onBack} />}
      empty={
        model.searchText.trim() !== "" ? (
          <SearchNoResult
            text={model.searchText.trim()}
            onClear={() => model.setSearchText("")}
            tr={tr}
            testID="truck-no-results"
          />
        ) : stockMode === "truck" ? (
          <View style={styles.empty} testID="truck-empty">
            <Text style={styles.emptyIcon}>📦</Text>
            <Text style={styles.emptyText}>
              {tr("Votre camion est vide pour le moment", "شاحنتك فارغة حاليا")}
            </Text>
            <Button
              label={`➕ ${tr("Charger depuis le dépôt", "تحميل من المستودع")}`}
              onPress={() => setStockMode("load")}
              testID="truck-empty-load"
            />
          </View>
        ) : (
          <View style={styles.empty} testID="truck-empty">
            <Text style={styles.emptyText}>{tr("Aucun article trouvé", "لم يتم العثور على أي سلعة")}</Text>
          </View>
        )
      }
      renderRow={renderRow}
      testID="truck-stock-screen"
    >
      <TransferDialog model={model} ar={ar} tr={tr} wide={wide} />
    </ListPage>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: "center", gap: spacing.m, padding: spacing.xl },
  emptyIcon: { fontSize: 40 },
  emptyText: { color: colors.muted, textAlign: "center" },
});
