/*
 * Draws the block above the product cards of the truck stock screen: back and print buttons, truck
 * and depot choice, two totals, damaged goods, empties, mode chips and search. It holds no state
 * of its own: what it shows comes from the `model` passed in, and each touch goes back through a
 * setter of that model or a callback prop. A choice of tour, vehicle, depot, mode or search text
 * therefore reappears here when the parent renders again with the changed model. `Selectors`
 * settles which kind of truck and depot choice fits the data at hand.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import { BackButton, Button, Chip, colors, radius, SearchRow, spacing, Text } from "../../ui";
import { textOf, type Translate } from "../../rules";
import { DamagedStock } from "./DamagedStock";
import { EmptiesOnBoard } from "./EmptiesOnBoard";
import type { StockMode } from "./truckRows";
import type { TruckStockModel } from "./useTruckStockScreen";

/**
 * Marks the "truck" mode chip, the depot total and the depot chips, so a change here recolours all
 * three.
 */
const BLUE = "#1d4ed8";

/** Title, truck and depot choice, summary, modes and search, above the product cards. */
export function StockHead({
  model,
  tr,
  onPrintExit,
  onBack,
}: {
  /**
   * Must be the same model object that feeds the card list and the transfer dialog; a second one
   * would let the chips and the cards disagree.
   */
  model: TruckStockModel;
  tr: Translate;
  /**
   * Left out, the exit voucher button is not drawn and the titles take the full row.
   */
  onPrintExit?: () => void;
  /**
   * Left out, no back button is drawn above the title.
   */
  onBack?: () => void;
}) {
  // The count in brackets on the truck chip and the one in the green box both read
  // `summary.truckLines`, so they cannot differ.
  const { summary, stockMode, setStockMode } = model;
  // Rebuilt on each render because the labels depend on the language and on the live count. The
  // array order is the order on screen, and `mode` serves as React key, as the value compared with
  // `stockMode` and as the end of the test id, for example `truck-mode-load`.
  const modes: { mode: StockMode; label: string; color: string }[] = [
    { mode: "load", label: `➕ ${tr("Charger", "تحميل")}`, color: colors.success },
    {
      mode: "truck",
      label: `📦 ${tr("Mon camion", "شاحنتي")} (${summary.truckLines})`,
      color: BLUE,
    },
    { mode: "all", label: `🔍 ${tr("Tous", "الكل")}`, color: colors.muted },
  ];
  // `DamagedStock` receives the whole model, while `EmptiesOnBoard` needs just the vehicle id and
  // so follows the vehicle in force.
  return (
    <View style={styles.head}>
      {onBack ? (
        <BackButton label={tr("Retour", "رجوع")} onPress={onBack} style={styles.back} testID="plus-back" />
      ) : null}
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          <Text style={styles.title}>{`🚚 ${tr("Stock Camion", "مخزون الشاحنة")}`}</Text>
          <Text style={styles.muted}>
            {tr("Chargez et gérez les articles de votre camion simplement", "حمّل وأدر سلع شاحنتك بسهولة")}
          </Text>
        </View>
        {onPrintExit ? (
          <Button
            label={`🖨️ ${tr("Bon sortie", "وصل الخروج")}`}
            variant="secondary"
            onPress={onPrintExit}
            testID="truck-print-exit"
          />
        ) : null}
      </View>
      <Selectors model={model} tr={tr} />
      <View style={styles.summary}>
        <View style={[styles.box, { backgroundColor: colors.successBg }]}>
          <Text style={[styles.big, { color: colors.success }]} testID="truck-summary-units">
            {String(summary.truckUnits)}
          </Text>
          <Text style={styles.boxLabel}>
            {`🚚 ${tr(`En camion (${summary.truckLines} art.)`, `في الشاحنة (${summary.truckLines} صنف)`)}`}
          </Text>
        </View>
        <View style={[styles.box, { backgroundColor: "#dbeafe" }]}>
          <Text style={[styles.big, { color: BLUE }]} testID="truck-summary-depot">
            {String(summary.depotUnits)}
          </Text>
          <Text style={styles.boxLabel}>{`🏢 ${tr("Dispo au dépôt", "متوفر في المستودع")}`}</Text>
        </View>
      </View>
      <DamagedStock model={model} tr={tr} />
      <EmptiesOnBoard vehicleId={model.vehicleId} tr={tr} />
      <View style={styles.modes}>
        {modes.map(({ mode, label, color }) => (
          <Chip
            checkMark
            key={mode}
            label={label}
            chosen={stockMode === mode}
            color={color}
            onPress={() => setStockMode(mode)}
            testID={`truck-mode-${mode}`}
          />
        ))}
      </View>
      <SearchRow
        value={model.searchText}
        onChange={model.setSearchText}
        placeholder={tr("Chercher un produit…", "ابحث عن منتج…")}
        testID="truck-search"
      />
    </View>
  );
}

/**
 * The truck row has three cases, in this order: tours when there is at least one, else vehicles,
 * else a line saying that no truck is configured. With tours present a vehicle cannot be picked
 * directly; it comes with the tour handed to `chooseTour`. The depot part shows chips for two or
 * more depots, a plain line for exactly one and nothing for none.
 */
function Selectors({ model, tr }: { model: TruckStockModel; tr: Translate }) {
  // These three ids are text, and record ids go through `textOf` before each comparison; comparing
  // a raw numeric id with `===` would leave its chip unmarked.
  const { chips, chipTourId, vehicleId, chipDepotId } = model;
  // Plate of a tour's vehicle, matched by id as text. An unknown vehicle or a missing plate gives
  // empty text, which the chip label replaces with the word for truck: a tour "Nord" reads "Nord ·
  // 123" with plate 123 and "Nord · Camion" without one.
  const plateOf = (vehicleIdOfTour: unknown) =>
    textOf(chips.vehicles.find((vehicle) => textOf(vehicle.id) === textOf(vehicleIdOfTour))?.plate_number);
  // The vehicle in force, whether it came from a tour or from a direct choice. It is undefined
  // while `vehicleId` matches no listed vehicle, and the single-depot line then names the depot
  // alone.
  const effective = chips.vehicles.find((vehicle) => textOf(vehicle.id) === vehicleId);
  // Set for exactly one depot, when there is nothing to choose; zero and several both give
  // undefined, and the length test in the markup tells those two apart.
  const onlyDepot = chips.depots.length === 1 ? chips.depots[0] : undefined;
  return (
    <View style={styles.selectors}>
      <Text style={styles.label}>{`🚚 ${tr("Camion :", "الشاحنة:")}`}</Text>
      <ScrollView horizontal contentContainerStyle={styles.chips}>
        {chips.tours.length > 0 ? (
          chips.tours.map((tour) => (
            <Chip
              checkMark
              key={textOf(tour.id)}
              label={`${textOf(tour.name) || textOf(tour.tour_number) || tr("Tournée", "جولة")} · ${plateOf(tour.vehicle_id) || tr("Camion", "شاحنة")}`}
              chosen={textOf(tour.id) === chipTourId}
              onPress={() => model.chooseTour(tour)}
              testID="truck-tour-chip"
            />
          ))
        ) : chips.vehicles.length > 0 ? (
          chips.vehicles.map((vehicle) => (
            <Chip
              checkMark
              key={textOf(vehicle.id)}
              label={
                textOf(vehicle.plate_number) ||
                textOf(vehicle.name) ||
                textOf(vehicle.brand) ||
                tr("Camion", "شاحنة")
              }
              chosen={textOf(vehicle.id) === vehicleId}
              onPress={() => model.setVehicleChoice(textOf(vehicle.id))}
              testID="truck-vehicle-chip"
            />
          ))
        ) : (
          <Text style={styles.muted}>{tr("Aucun camion configuré", "لا توجد شاحنة مهيأة")}</Text>
        )}
      </ScrollView>
      {chips.depots.length > 1 ? (
        <>
          <Text style={styles.label}>{`🏢 ${tr("Dépôt source :", "المستودع المصدر:")}`}</Text>
          <ScrollView horizontal contentContainerStyle={styles.chips}>
            {chips.depots.map((depot) => (
              <Chip
                checkMark
                key={textOf(depot.id)}
                label={textOf(depot.name)}
                chosen={textOf(depot.id) === chipDepotId}
                color={BLUE}
                onPress={() => model.setDepotChoice(textOf(depot.id))}
                testID="truck-depot-chip"
              />
            ))}
          </ScrollView>
        </>
      ) : onlyDepot ? (
        <Text style={styles.line}>
          {`🏢 ${tr("Dépôt :", "المستودع:")} `}
          <Text style={styles.bold}>{textOf(onlyDepot.name)}</Text>
          {effective ? (
            <>
              {"  🚚 "}
              <Text style={styles.bold}>{textOf(effective.plate_number) || textOf(effective.name)}</Text>
            </>
          ) : null}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The two summary boxes share the row equally through `flex: 1`, and the mode chips wrap so that
 * long labels stay visible on a narrow screen.
 */
const styles = StyleSheet.create({
  back: { alignSelf: "flex-start" },
  head: { gap: spacing.m, paddingBottom: spacing.m },
  titleRow: { flexDirection: "row", alignItems: "center", gap: spacing.m },
  titles: { flex: 1, gap: spacing.xs },
  title: { fontSize: 20, fontWeight: "800" },
  muted: { color: colors.muted },
  selectors: {
    gap: spacing.s,
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  label: { fontWeight: "700", color: colors.muted },
  chips: { gap: spacing.s },
  line: { color: colors.text },
  bold: { fontWeight: "800" },
  summary: { flexDirection: "row", gap: spacing.m },
  box: { flex: 1, padding: spacing.m, borderRadius: radius.medium, gap: spacing.xs },
  big: { fontSize: 26, fontWeight: "800" },
  boxLabel: { fontWeight: "700", color: colors.text },
  modes: { flexDirection: "row", flexWrap: "wrap", gap: spacing.s },
});
