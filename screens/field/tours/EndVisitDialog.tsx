/*
 * Asks how a visit went and hands the outcome and notes to `endVisitWith`. The dialog is visible
 * exactly while the shared field state holds a visit to end, so setting that visit opens it and
 * clearing it closes it. A successful end resets the form and closes; a refusal leaves everything
 * in place with a message.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { labelOf, textOf } from "../../../rules";
import { Button, colors, Field, Sheet, spacing, Text } from "../../../ui";
import { useKeyedQuery } from "../../../state/keyedQuery";
import { useMobile } from "../../main/MobileContext";
import { cachedClient } from "../clients/clientQueries";
import { Chips } from "../parts";
import { useVisitActions, type VisitOutcome } from "./useVisitActions";

/** Ends a visit with its outcome and notes: what happened at the shop is what the ERP receives. */
export function EndVisitDialog() {
  const m = useMobile((s) => ({
    tr: s.tr,
    visit: s.field.visitToEnd,
    setVisit: s.field.setVisitToEnd,
    dialogMaxWidth: s.layout.dialogMaxWidth,
  }));
  const { tr } = m;
  const { endVisitWith } = useVisitActions();
  const [outcome, setOutcome] = useState<VisitOutcome>("visit_only");
  const [notes, setNotes] = useState("");
  const [error, setError] = useState("");
  // Looked up by the visit's client id, only to show the name. While no name is available, the
  // title line falls back to a general word for client.
  const client = useKeyedQuery(cachedClient, textOf(m.visit?.client_id));
  // Clearing the shared visit is what hides the sheet. The error goes with it so that it does not
  // greet the next visit.
  const close = () => {
    m.setVisit(null);
    setError("");
  };
  const end = async () => {
    // The visit can be null between openings; this also narrows its type for the call below.
    if (!m.visit) return;
    // A falsy result means the visit was not ended: the outcome and notes stay for another try,
    // and `setError` is passed along to receive the message.
    if (await endVisitWith(m.visit, outcome, notes, setError)) {
      // Notes and outcome return to their starting values before closing, so the next visit does
      // not inherit them.
      setNotes("");
      setOutcome("visit_only");
      close();
    }
  };
  // Built on each render because the labels depend on the language. The first entry is also the
  // outcome selected at the start.
  const outcomes: { value: VisitOutcome; label: string }[] = [
    { value: "visit_only", label: labelOf("visitOutcome", "visit_only", tr) },
    { value: "no_order", label: labelOf("visitOutcome", "no_order", tr) },
    { value: "absent", label: labelOf("visitOutcome", "absent", tr) },
  ];
  return (
    <Sheet
      visible={m.visit !== null}
      title={`🏁 ${tr("Terminer la visite", "إنهاء الزيارة")}`}
      onClose={close}
      maxWidth={m.dialogMaxWidth}
      testID="end-visit"
    >
      <Text style={styles.client}>{textOf(client?.name) || tr("Client", "حريف")}</Text>
      <Text style={styles.label}>{tr("Résultat de la visite", "نتيجة الزيارة")}</Text>
      <Chips<VisitOutcome>
        choices={outcomes}
        value={outcome}
        onChange={setOutcome}
        testID="end-visit-outcome"
      />
      <Field
        label={tr("Notes de visite", "ملاحظات الزيارة")}
        value={notes}
        onChangeText={setNotes}
        multiline
        placeholder={tr("Ex: Gérant absent, repasser demain…", "مثال: المسير غائب، العودة غدا…")}
        testID="end-visit-notes"
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <View style={styles.row}>
        <Button label={tr("Annuler", "إلغاء")} variant="secondary" onPress={close} style={styles.grow} />
        <Button
          label={tr("Terminer la visite", "إنهاء الزيارة")}
          onPress={end}
          style={styles.grow}
          testID="end-visit-confirm"
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  client: { fontWeight: "800", fontSize: 16 },
  label: { fontSize: 13, fontWeight: "700", color: colors.muted },
  error: { color: colors.danger },
  row: { flexDirection: "row", gap: spacing.m },
  grow: { flex: 1 },
});
