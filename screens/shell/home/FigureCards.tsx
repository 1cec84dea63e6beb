/*
 * Draws the home screen's cards from one array, so that adding a card means adding an entry rather
 * than more markup. The figures come already computed in dailyFigures; this view formats them and
 * ties a destination to the cards that have one.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { formatCount, groupDigits } from "../../../rules";
import { formatMillimes, storedMillimes } from "../../../store";

/** The day's four figures, two per row, four on a very wide window. */
export function FigureCards() {
  const { tr, dailyFigures, figureWidth, showPlus, setActiveTab } = useMobile((s) => ({
    tr: s.tr,
    dailyFigures: s.dailyFigures,
    figureWidth: s.layout.figureWidth,
    showPlus: s.showPlus,
    setActiveTab: s.setActiveTab,
  }));
  // A null figure means it could not be had, and is shown as unavailable rather than as 0, which
  // would read as a day without sales. A real 0 is formatted like other amounts.
  const figureText = (value: number | null) =>
    value === null ? tr("indisponible", "غير متوفر") : groupDigits(formatMillimes(storedMillimes(value)));
  // An entry without onPress is for reading only, as the sales card is. The closing card has no
  // figure and shows a flag as its value.
  const figures = [
    {
      key: "sales",
      value: figureText(dailyFigures.sales),
      label: tr("Ventes aujourd’hui (TND)", "مبيعات اليوم (د.ت)"),
    },
    {
      key: "payments",
      value: figureText(dailyFigures.payments),
      label: tr("Encaissés aujourd’hui", "المحصّل اليوم"),
      onPress: () => showPlus("payments"),
    },
    {
      key: "orders",
      value: formatCount(dailyFigures.orders),
      label: tr("Commandes du jour", "طلبات اليوم"),
      onPress: () => setActiveTab("sales_orders"),
    },
    {
      key: "closing",
      value: "🏁",
      label: tr("Clôture du jour", "إقفال اليوم"),
      onPress: () => showPlus("closing"),
    },
  ];
  // The same missing onPress disables the card and gives it the role of text, so a screen reader
  // does not offer a button that does nothing.
  return (
    <View style={styles.grid}>
      {figures.map((figure) => (
        <Pressable
          key={figure.key}
          accessibilityRole={figure.onPress ? "button" : "text"}
          disabled={!figure.onPress}
          onPress={figure.onPress}
          style={[styles.card, { width: figureWidth }]}
          testID={`home-figure-${figure.key}`}
        >
          <Text style={styles.value} testID={`home-figure-${figure.key}-value`}>
            {figure.value}
          </Text>
          <Text style={styles.label}>{figure.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The width comes from the layout at render, and the row wraps. The gap between columns is what
 * space-between leaves over, so only the rows need a gap of their own.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", rowGap: spacing.m },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.large,
    padding: spacing.l,
    borderWidth: 1,
    borderColor: colors.border,
  },
  value: { fontSize: 24, fontWeight: "900", color: colors.brand },
  label: { color: colors.muted, fontSize: 13, marginTop: 2 },
});
