/*
 * Derives the goods and the returnable empties of the current vehicle from the shared lists, draws
 * one count row for each, and sends the whole count as a single record. Typed texts stay in local
 * state keyed by product or container id, apart from the derived lists, so an id without an entry
 * still reads as its expected quantity. Confirming turns the goods texts into numbers first, then
 * the empties texts, and writes only when both could be read. A successful write closes the dialog
 * through the truck state; a failed one leaves the view open.
 */
import { useCallback, useMemo, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Button, colors, radius, spacing, Text } from "../../ui";
import { confirmReception } from "../../store";
import { containerName, emptiesAboard, textOf } from "../../rules";
import { useMobile } from "../../screens/main/MobileContext";
import { useProductStock } from "../../state/useProductStock";
import { goodsOnBoard, totalQuantity, vehicleLoads, vehicleTitle } from "../onBoard";
import { CountRow } from "./CountRow";
import { EmptiesCountRow } from "./EmptiesCountRow";
import { countedEmpties, countedLines, receptionNotice } from "./receptionCounts";

/**
 * What is on board of the current truck, to count against the goods received, with the returnable
 * empties: each count, with the reason of a difference, is recorded and becomes the truck's stock.
 */
export function ReceptionView() {
  // The selector builds a new object on each call, so the memos below depend on its single fields
  // and not on the object itself.
  const s = useMobile((state) => ({
    tr: state.tr,
    ar: state.ar,
    formatUnit: state.formatUnit,
    products: state.lists.products,
    truckStock: state.lists.truckStock,
    vehicles: state.lists.vehicles,
    containers: state.lists.containers,
    pendingCommands: state.lists.pendingCommands,
    vehicleList: state.vehicleList,
    currentVehicleId: state.currentVehicleId,
    currentVehicleLabel: state.currentVehicleLabel,
    currentTour: state.currentTour,
    truck: state.truck,
    runWrite: state.runWrite,
  }));
  const { tr, truck } = s;
  const stockOf = useProductStock();
  // This one list feeds the rows, the total and the lines sent on confirmation, so what is
  // recorded matches what was on screen.
  const items = useMemo(() => goodsOnBoard(s.products, stockOf), [s.products, stockOf]);
  const loads = useMemo(() => vehicleLoads(s.truckStock), [s.truckStock]);
  // Pending commands are an input beside the lists, so a newly queued command recomputes the
  // empties.
  const empties = useMemo(
    () =>
      emptiesAboard(s.currentVehicleId, {
        vehicles: s.vehicles,
        containers: s.containers,
        commands: s.pendingCommands,
      }),
    [s.currentVehicleId, s.vehicles, s.containers, s.pendingCommands],
  );
  // Empties alone are enough to keep the count list: with 0 goods and 2 containers this is false,
  // and the container rows and the confirm button are still drawn.
  const nothingOnBoard = items.length === 0 && empties.length === 0;
  // Ids pass through textOf on both sides because the loads are looked up by text id; a vehicle
  // without an entry in the loads is dropped.
  const others = s.vehicleList.filter(
    (vehicle) => textOf(vehicle.id) !== s.currentVehicleId && loads.has(textOf(vehicle.id)),
  );
  // A missing key and an empty text differ. With 10 expected, no entry counts as 10, "0" counts as
  // 0, and a field typed in then cleared holds "", which cannot be read and stops the
  // confirmation.
  const [counts, setCounts] = useState<Record<string, string>>({});
  // Kept apart from the counts, so correcting a number leaves the reason already typed; a missing
  // reason is sent as an empty text.
  const [reasons, setReasons] = useState<Record<string, string>>({});
  // Shown inside the dialog: a banner behind the sheet would not be seen.
  const [error, setError] = useState("");
  // The functional update starts from the latest record, so the callback needs no dependencies and
  // two edits queued before a render both survive.
  const onCount = useCallback((id: string, text: string) => setCounts((c) => ({ ...c, [id]: text })), []);
  const onReason = useCallback((id: string, text: string) => setReasons((r) => ({ ...r, [id]: text })), []);
  // Empties have their own records, so a container id equal to a product id cannot overwrite that
  // product's count or reason.
  const [emptiesCounts, setEmptiesCounts] = useState<Record<string, string>>({});
  const [emptiesReasons, setEmptiesReasons] = useState<Record<string, string>>({});
  // EmptiesCountRow is memoised: a new function here on each render would redraw all its rows at
  // each keystroke.
  const onEmptiesCount = useCallback(
    (id: string, text: string) => setEmptiesCounts((c) => ({ ...c, [id]: text })),
    [],
  );
  const onEmptiesReason = useCallback(
    (id: string, text: string) => setEmptiesReasons((r) => ({ ...r, [id]: text })),
    [],
  );
  // All or nothing: the first unreadable count ends the function before the write, with its
  // sentence shown in the dialog.
  const confirm = async () => {
    // Goods accept decimals: "7,5" is read as 7.5, while "abc" gives the error branch, which names
    // the product.
    const read = countedLines(items, { counts, reasons }, tr);
    if ("error" in read) {
      setError(read.error);
      return;
    }
    // Empties are whole containers: "5" is read as 5, but "5,5" is refused although the same text
    // would pass for goods.
    const readEmpties = countedEmpties(
      empties,
      { counts: emptiesCounts, reasons: emptiesReasons },
      (container) => containerName(container, s.ar),
      tr,
    );
    if ("error" in readEmpties) {
      setError(readEmpties.error);
      return;
    }
    // The tour is attached only when its vehicle is the one being counted: with a tour on vehicle
    // "3" while "5" is counted, tour_id is null.
    const tourVehicle = textOf(s.currentTour?.vehicle_id);
    // The error setter is handed to the write so that its message lands in the dialog too; the
    // notice is built from the recorded result, not from the texts typed here.
    const outcome = await s.runWrite(
      () =>
        confirmReception({
          vehicle_id: s.currentVehicleId,
          tour_id: s.currentTour && tourVehicle === s.currentVehicleId ? textOf(s.currentTour.id) : null,
          lines: read.lines,
          empties: readEmpties.empties,
        }),
      { after: "sync", showError: setError, notice: (recorded) => receptionNotice(recorded, tr) },
    );
    // Clearing the view unmounts this component and drops its typed counts, so it waits for
    // success; after a failure the counts remain for another try.
    if (outcome.ok) truck.setStockOpsView(null);
  };
  // The amber box looks at goods alone, so it can appear above empties rows as well as above the
  // empty-truck message.
  return (
    <>
      <View style={[styles.box, styles.green]}>
        <View style={styles.row}>
          <Text style={styles.bold}>
            {`📦 ${tr("Contrôle réception :", "مراقبة الاستلام:")} ${s.currentVehicleLabel || "Camion"}`}
          </Text>
          <Button
            label={`🔄 ${tr("Changer camion", "تغيير الشاحنة")}`}
            variant="secondary"
            onPress={() => truck.setVehiclePickerOpen(true)}
            testID="reception-change"
          />
        </View>
        <Text testID="reception-total">
          {items.length > 0
            ? tr(
                `Total : ${items.length} référence(s) • ${totalQuantity(items)} colis/unités à bord`,
                `المجموع: ${items.length} مرجع • ${totalQuantity(items)} طرد/وحدة على متن الشاحنة`,
              )
            : tr(
                "Aucun article actuellement chargé dans ce camion.",
                "لا توجد سلع محملة حاليا في هذه الشاحنة.",
              )}
        </Text>
      </View>
      {items.length === 0 && others.length > 0 ? (
        <View style={[styles.box, styles.amber]} testID="reception-others">
          <Text
            style={styles.bold}
          >{`💡 ${tr("Marchandise trouvée dans un autre camion :", "بضاعة في شاحنة أخرى:")}`}</Text>
          {others.map((vehicle) => {
            // The filter above already checked that the entry exists; the fallbacks to 0 below
            // satisfy the lookup's optional type.
            const load = loads.get(textOf(vehicle.id));
            return (
              <Pressable
                key={textOf(vehicle.id)}
                accessibilityRole="button"
                onPress={() => truck.switchVehicle(vehicle)}
                style={styles.other}
                testID="reception-other"
              >
                <View style={styles.texts}>
                  <Text style={styles.bold}>{`🚚 ${vehicleTitle(vehicle)}`}</Text>
                  <Text>
                    {`🟢 ${tr(
                      `${load?.lines ?? 0} articles chargés (${load?.units ?? 0} colis)`,
                      `${load?.lines ?? 0} أصناف محملة (${load?.units ?? 0} طرد)`,
                    )}`}
                  </Text>
                </View>
                <Text style={styles.select}>{tr("Sélectionner ➔", "اختيار ←")}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {nothingOnBoard ? (
        <View style={styles.empty}>
          <Text style={styles.icon}>🚚</Text>
          <Text style={styles.center}>
            {tr(
              "Votre camion ne contient aucun article chargé pour le moment.\nVoulez-vous charger des marchandises depuis le dépôt ?",
              "شاحنتك لا تحتوي على أي سلعة محملة حاليا.\nهل تريد تحميل بضاعة من المستودع؟",
            )}
          </Text>
          <Button
            label={`🚚 ${tr("Changer de camion", "تغيير الشاحنة")}`}
            variant="secondary"
            onPress={() => truck.setVehiclePickerOpen(true)}
          />
          <Button
            label={`+ ${tr("Demander un réapprovisionnement", "طلب إعادة تزويد")}`}
            onPress={() => truck.setStockOpsView("achat")}
            testID="reception-replenish"
          />
        </View>
      ) : (
        <>
          <View style={styles.list}>
            {items.map(({ product, quantity }) => (
              <CountRow
                key={textOf(product.id)}
                product={product}
                expected={quantity}
                typed={counts[textOf(product.id)]}
                reason={reasons[textOf(product.id)] ?? ""}
                name={(s.ar && textOf(product.name_ar)) || textOf(product.name)}
                unit={s.formatUnit(product)}
                tr={tr}
                onCount={onCount}
                onReason={onReason}
              />
            ))}
            {empties.map((container) => (
              <EmptiesCountRow
                key={container.id}
                containerId={container.id}
                name={containerName(container, s.ar)}
                expected={container.quantity}
                typed={emptiesCounts[container.id]}
                reason={emptiesReasons[container.id] ?? ""}
                tr={tr}
                onCount={onEmptiesCount}
                onReason={onEmptiesReason}
              />
            ))}
          </View>
          {error ? (
            <Text style={styles.error} testID="reception-error">
              {error}
            </Text>
          ) : null}
          <Button
            label={`✓ ${tr("Confirmer la réception camion", "تأكيد استلام الشاحنة")}`}
            onPress={confirm}
            testID="reception-confirm"
          />
        </>
      )}
    </>
  );
}

/**
 * The flexible text column takes the free width and pushes the select label to the far edge of its
 * row.
 */
const styles = StyleSheet.create({
  box: { padding: spacing.m, borderRadius: radius.medium, gap: spacing.s },
  green: { backgroundColor: colors.successBg },
  amber: { backgroundColor: colors.warningBg },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.s, flexWrap: "wrap" },
  bold: { fontWeight: "800" },
  texts: { flex: 1, gap: spacing.xs },
  other: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    padding: spacing.s,
    borderRadius: radius.small,
    backgroundColor: colors.card,
  },
  select: { color: colors.warning, fontWeight: "800" },
  empty: { alignItems: "center", gap: spacing.m, padding: spacing.m },
  icon: { fontSize: 40 },
  center: { textAlign: "center", color: colors.muted },
  list: { gap: spacing.s },
  error: { color: colors.danger, fontWeight: "700" },
});
