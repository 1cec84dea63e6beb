import { StyleSheet, View } from "react-native";

import type { Translate } from "../../../rules";
import { Button, Field, spacing } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { scanInto } from "../../../state/scanTarget";

/** What is typed for a cheque or a traite beyond its number. */
export interface InstrumentDraft {
  bank: string;
  date: string;
  beneficiary: string;
  qrText: string;
}

export const EMPTY_INSTRUMENT: InstrumentDraft = { bank: "", date: "", beneficiary: "", qrText: "" };

/** The paper's own fields as the store takes them; the number is the reference typed beside. */
export function instrumentOf(method: string, draft: InstrumentDraft) {
  if (method === "check") return { ...draft };
  if (method === "traite") return { bank: draft.bank, date: draft.date };
  return null;
}

/**
 * Under the reference of a cheque: its bank, validity date, beneficiary and the QR code it carries;
 * of a traite: its bank and due date. Nothing for the other methods.
 */
export function InstrumentFields({
  method,
  draft,
  onChange,
  tr,
  testID,
}: {
  method: string;
  draft: InstrumentDraft;
  onChange(change: Partial<InstrumentDraft>): void;
  tr: Translate;
  testID: string;
}) {
  const openScanner = useMobile((s) => s.openScanner);
  if (method !== "check" && method !== "traite") return null;
  const scanQr = () => {
    scanInto((qrText) => onChange({ qrText }));
    openScanner();
  };
  const cheque = method === "check";
  return (
    <View style={styles.wrap} testID={testID}>
      <Field
        label={tr("Banque", "البنك")}
        value={draft.bank}
        onChangeText={(bank) => onChange({ bank })}
        placeholder={tr("BIAT, STB, BNA…", "BIAT، STB، BNA…")}
        testID={`${testID}-bank`}
      />
      <Field
        label={
          cheque
            ? tr("Date de validité (AAAA-MM-JJ)", "تاريخ الصلاحية (سنة-شهر-يوم)")
            : tr("Date d'échéance (AAAA-MM-JJ)", "تاريخ الاستحقاق (سنة-شهر-يوم)")
        }
        value={draft.date}
        onChangeText={(date) => onChange({ date })}
        placeholder="2026-12-31"
        testID={`${testID}-date`}
      />
      {cheque ? (
        <>
          <Field
            label={tr("Bénéficiaire", "المستفيد")}
            value={draft.beneficiary}
            onChangeText={(beneficiary) => onChange({ beneficiary })}
            testID={`${testID}-beneficiary`}
          />
          <Button
            icon="📷"
            label={
              draft.qrText === ""
                ? tr("Lire le code QR du chèque", "قراءة رمز QR للشيك")
                : tr("Code QR lu ✓ (lire à nouveau)", "تمت قراءة رمز QR ✓ (إعادة القراءة)")
            }
            variant="secondary"
            onPress={scanQr}
            testID={`${testID}-qr`}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs, marginBottom: spacing.s },
});
