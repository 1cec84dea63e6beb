/*
 * Draws the entry form for a cash count: one field for each denomination, the running total, then
 * the fields for cheques and traites. It holds no state of its own. Each keystroke goes out
 * through onChange as a partial draft, the parent merges it, and the new draft comes back as a
 * prop. The total or the error is worked out again from that draft on each render.
 */
import { StyleSheet, View } from "react-native";

import { DENOMINATIONS, type Denomination } from "../../../store";
import type { Translate } from "../../../rules";
import { colors, Field, spacing, Text } from "../../../ui";
import { Box } from "../parts";
import type { CountDraft } from "./countDraft";
import { countSummary } from "./countDraft";

/** The cheques and traites in hand: how many, and their sum. */
const PAPER_FIELDS: readonly {
  /**
   * These names are keys of CountDraft, used both to read the value and to build the change sent
   * out, so a renamed key must be renamed in both places.
   */
  field: "chequeCount" | "chequeTotal" | "traiteCount" | "traiteTotal";
  /**
   * Both languages are stored here because the translator is known only when the form is drawn.
   */
  fr: string;
  ar: string;
  /**
   * Chooses the keyboard and the placeholder, "0.000" for an amount and "0" for a number of
   * papers. It does not check what is typed.
   */
  decimal: boolean;
  testID: string;
}[] = [
  {
    field: "chequeCount",
    fr: "Nombre de chèques",
    ar: "عدد الشيكات",
    decimal: false,
    testID: "closing-count-cheques",
  },
  {
    field: "chequeTotal",
    fr: "Montant des chèques (TND)",
    ar: "مبلغ الشيكات (د.ت)",
    decimal: true,
    testID: "closing-count-cheques-total",
  },
  {
    field: "traiteCount",
    fr: "Nombre de traites",
    ar: "عدد الكمبيالات",
    decimal: false,
    testID: "closing-count-traites",
  },
  {
    field: "traiteTotal",
    fr: "Montant des traites (TND)",
    ar: "مبلغ الكمبيالات (د.ت)",
    decimal: true,
    testID: "closing-count-traites-total",
  },
];

function denominationLabel({ kind, millimes }: Denomination, tr: Translate): string {
  // From 1000 millimes up the value is written in TND: 5000 gives "5 TND", while 500 stays "500
  // millimes".
  const value = millimes >= 1000 ? `${millimes / 1000} TND` : `${millimes} ${tr("millimes", "مليم")}`;
  return kind === "note" ? tr(`Billet ${value}`, `ورقة ${value}`) : tr(`Pièce ${value}`, `قطعة ${value}`);
}

/**
 * The cash counted by denomination, notes first, then coins, with its exact total; the cheques and
 * traites in hand counted apart. The expected figures are not shown here: the count comes first.
 */
export function BlindCount({
  draft,
  onChange,
  tr,
  money,
}: {
  /**
   * Holds text as typed, not numbers. A denomination not yet filled in has no entry in pieces and
   * shows as an empty field.
   */
  draft: CountDraft;
  /**
   * The change is merged one level deep by the closing form, so pieces must be sent whole. That is
   * why each denomination field spreads the current pieces first: sending its own entry alone
   * would erase the other counts.
   */
  onChange(change: Partial<CountDraft>): void;
  tr: Translate;
  money(amount: number): string;
}) {
  // When the count is in error, the message takes the place of the total, so no sum is shown for a
  // number that could not be read.
  const summary = countSummary(draft);
  return (
    <View style={styles.wrap} testID="closing-count">
      <Text style={styles.title}>{`🧮 ${tr("Comptage de la caisse", "عدّ الصندوق")}`}</Text>
      <View style={styles.grid}>
        {DENOMINATIONS.map((denomination) => (
          <View key={denomination.key} style={styles.cell}>
            <Field
              label={denominationLabel(denomination, tr)}
              value={draft.pieces[denomination.key] ?? ""}
              onChangeText={(typed) => onChange({ pieces: { ...draft.pieces, [denomination.key]: typed } })}
              keyboardType="number-pad"
              placeholder="0"
              testID={`closing-count-${denomination.key}`}
            />
          </View>
        ))}
      </View>
      <Box tone={summary.error ? "bad" : undefined}>
        <Text style={styles.strong} testID="closing-count-total">
          {summary.error
            ? tr(
                "Nombre de billets ou de pièces invalide : un nombre entier par valeur.",
                "عدد أوراق أو قطع غير صالح: عدد صحيح لكل قيمة.",
              )
            : `${tr("Total compté :", "المجموع المعدود:")} ${money(summary.cash ?? 0)}`}
        </Text>
      </Box>
      <Text style={styles.subtitle}>{tr("Chèques et traites en main", "الشيكات والكمبيالات في اليد")}</Text>
      <View style={styles.grid}>
        {PAPER_FIELDS.map(({ field, fr, ar, decimal, testID }) => (
          <View key={field} style={styles.cell}>
            <Field
              label={tr(fr, ar)}
              value={draft[field]}
              onChangeText={(typed) => onChange({ [field]: typed })}
              keyboardType={decimal ? "decimal-pad" : "number-pad"}
              placeholder={decimal ? "0.000" : "0"}
              testID={testID}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Two cells of 47% fill 94% of a row and leave room for the gap between them; flexGrow then takes
 * up what remains. The minimum width of 140 makes the cells wrap to one per row when the space is
 * narrow.
 */
const styles = StyleSheet.create({
  wrap: { gap: spacing.s },
  title: { fontWeight: "800", fontSize: 16 },
  subtitle: { fontWeight: "700", color: colors.muted, marginTop: spacing.s },
  grid: { flexDirection: "row", flexWrap: "wrap", columnGap: spacing.s },
  cell: { flexBasis: "47%", flexGrow: 1, minWidth: 140 },
  strong: { fontWeight: "800" },
});
