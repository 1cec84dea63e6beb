import { StyleSheet, View } from "react-native";

import {
  WITHHOLDING_THRESHOLD_MILLIMES,
  orderWithholding,
  type Certificate,
  type EntityRecord,
} from "../../../store";
import { formatMillimes, storedMillimes, storedMillimesOrNull } from "../../../store/storedAmounts";
import { typedPositive, type Translate } from "../../../rules";
import { Chip, colors, Field, spacing, Text } from "../../../ui";

/** The withholding certificate typed beside a collection. */
export interface WithholdingDraft {
  on: boolean;
  number: string;
  amountText: string;
  date: string;
}

export const EMPTY_WITHHOLDING: WithholdingDraft = { on: false, number: "", amountText: "", date: "" };

/** An order of 1,000 TND TTC or more may be paid with a withholding at source. */
export function offersWithholding(totalNet: number): boolean {
  const total = storedMillimesOrNull(totalNet);
  return total !== null && total >= WITHHOLDING_THRESHOLD_MILLIMES;
}

/** The certificate to record with the collection; none while the withholding is off. */
export function certificateOf(draft: WithholdingDraft): Certificate | null {
  if (!draft.on) return null;
  return { number: draft.number, amount: typedPositive(draft.amountText) ?? 0, date: draft.date };
}

/**
 * "Retenue à la source": the certificate's number, its amount (1.5 % of the amount TTC and half its
 * VAT, proposed and editable) and its date. Turning it on proposes the money received as the rest.
 */
export function WithholdingFields({
  order,
  remaining,
  draft,
  onChange,
  tr,
  money,
}: {
  order: EntityRecord;
  remaining: number;
  draft: WithholdingDraft;
  /** The second argument, when given, is the amount received to propose. */
  onChange(change: Partial<WithholdingDraft>, amountText?: string): void;
  tr: Translate;
  money(amount: number): string;
}) {
  const toggle = () => {
    if (draft.on) {
      onChange({ on: false }, formatMillimes(storedMillimes(remaining)));
      return;
    }
    const rest = storedMillimes(remaining);
    const withheld = orderWithholding(order, rest);
    onChange({ on: true, amountText: formatMillimes(withheld) }, formatMillimes(rest - withheld));
  };
  return (
    <View style={styles.wrap} testID="collection-withholding">
      <Chip
        label={`🏛️ ${tr("Retenue à la source (certificat)", "الخصم من المورد (شهادة)")}`}
        chosen={draft.on}
        onPress={toggle}
        testID="collection-withholding-toggle"
      />
      {draft.on ? (
        <>
          <Text style={styles.hint}>
            {`${tr("1,5 % du montant TTC + 50 % de la TVA, sur", "1,5 % من المبلغ مع الأداءات + 50 % من الأداء على القيمة المضافة، على")} ${money(remaining)}`}
          </Text>
          <Field
            label={tr("N° du certificat de retenue", "رقم شهادة الخصم")}
            value={draft.number}
            onChangeText={(number) => onChange({ number })}
            testID="collection-withholding-number"
          />
          <Field
            label={tr("Montant retenu (TND)", "المبلغ المخصوم (د.ت)")}
            value={draft.amountText}
            onChangeText={(amountText) => onChange({ amountText })}
            keyboardType="decimal-pad"
            placeholder="0.000"
            testID="collection-withholding-amount"
          />
          <Field
            label={tr("Date du certificat (AAAA-MM-JJ)", "تاريخ الشهادة (سنة-شهر-يوم)")}
            value={draft.date}
            onChangeText={(date) => onChange({ date })}
            placeholder="2026-12-31"
            testID="collection-withholding-date"
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs, marginBottom: spacing.m },
  hint: { color: colors.muted, fontSize: 13 },
});
