/*
 * Shows one delivery in a sheet and lets the user confirm it, print it or just read it. The
 * delivery held in the shared field state decides whether the sheet is visible, and setting it to
 * null closes it. Confirming goes through validate, which checks the receiver, hands
 * confirmDelivery to runWrite and, only on success, clears the typed texts and closes. Whether the
 * fields and the confirm button appear is worked out again on each render from the freshest record
 * at hand.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { PrintProblem } from "../../../printing/PrintProblem";
import { confirmDelivery } from "../../../store";
import { deliveryNumberOf, formatDay, textOf } from "../../../rules";
import { Button, colors, Field, Sheet, spacing, Text } from "../../../ui";
import type { Translate } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { fieldStyles } from "../parts";
import { useKeyedQuery } from "../../../state/keyedQuery";
import { DeliveryBadge, HandoverLines } from "./DeliveryStatus";
import { cachedDelivery } from "./deliveryQueries";
import { confirmable, whyNotConfirmable } from "./deliveryRules";

/**
 * "Confirmer le bon de livraison": who received the goods, and the observations. The confirmation
 * is recorded on the phone and sent by the synchronisation it starts; the sync's own notice says
 * when the ERP has it. A delivery that cannot be confirmed shows its details instead, and why.
 */
export function ConfirmDeliveryDialog() {
  // The chosen delivery and both typed texts live in the shared field state, so they outlast this
  // component; only the error message is local.
  const m = useMobile((s) => ({
    tr: s.tr,
    todayLabel: s.todayLabel,
    delivery: s.field.deliveryToConfirm,
    setDelivery: s.field.setDeliveryToConfirm,
    receiver: s.field.receiverText,
    setReceiver: s.field.setReceiverText,
    notes: s.field.deliveryNotesText,
    setNotes: s.field.setDeliveryNotesText,
    runWrite: s.runWrite,
    print: s.executePrintDelivery,
    printSystem: s.executePrintDeliverySystem,
    dialogMaxWidth: s.layout.dialogMaxWidth,
  }));
  const { tr } = m;
  // Shown inside the dialog: a banner behind the sheet would not be seen.
  const [error, setError] = useState("");
  // The error is cleared here because closing only hides the sheet: the component keeps its state,
  // and the next delivery opened would otherwise start with the old message. The receiver and
  // notes are left alone.
  const close = () => {
    setError("");
    m.setDelivery(null);
  };
  // The dialog follows the cached record: after a confirmation its badge shows the new status.
  const cached = useKeyedQuery(cachedDelivery, textOf(m.delivery?.id));
  // The cached record wins, and the one given at opening stands in while the cache has none.
  // m.delivery is tested first because it alone says whether the dialog is open. The query above
  // still runs with no delivery chosen, as a hook cannot be skipped.
  const delivery = m.delivery ? (cached ?? m.delivery) : null;
  // Reckoned from the cached record, so if the delivery stops being confirmable while the sheet is
  // open, the fields and the confirm button give way to the single close button.
  const canConfirm = delivery !== null && confirmable(delivery);
  const why = delivery ? whyNotConfirmable(delivery, tr) : null;
  const validate = async () => {
    if (!delivery) return;
    const receiver = m.receiver.trim();
    // A receiver made only of spaces is refused before runWrite is called, so nothing is recorded.
    // The notes have no such check and may be left blank.
    if (receiver === "") {
      setError(tr("Veuillez saisir le nom du réceptionnaire.", "يرجى إدخال اسم المستلم."));
      return;
    }
    // The write is passed as a function for runWrite to call, not started here. A failure it
    // reports through showError lands in the same error text as the receiver check, inside the
    // sheet. The notice speaks only of the phone, since the sending comes later.
    const outcome = await m.runWrite(() => confirmDelivery(textOf(delivery.id), receiver, m.notes.trim()), {
      after: "sync",
      showError: setError,
      notice: tr(
        "Bon de livraison confirmé et enregistré sur le téléphone : il sera envoyé à l'ERP à la synchronisation.",
        "تم تأكيد وصل التسليم وحفظه في الهاتف: سيرسل إلى نظام التسيير عند المزامنة.",
      ),
    });
    // After a failed write the sheet stays open with the receiver and notes intact, so the user
    // can try again without typing them anew.
    if (!outcome.ok) return;
    // These texts are shared by all deliveries, not kept per delivery. Without this reset the next
    // one opened would show the receiver and notes of the one just confirmed.
    m.setReceiver("");
    m.setNotes("");
    close();
  };
  // The sheet is rendered even with no delivery, and visible does the hiding. That is why the
  // title, the card and both print handlers each allow for a null delivery.
  return (
    <Sheet
      visible={delivery !== null}
      title={
        canConfirm || !delivery
          ? `📦 ${tr("Confirmer le bon de livraison", "تأكيد وصل التسليم")}`
          : `📦 ${tr("Bon de livraison", "وصل التسليم")} ${deliveryNumberOf(delivery)}`
      }
      onClose={close}
      maxWidth={m.dialogMaxWidth}
      testID="confirm-delivery"
    >
      {delivery ? (
        <View style={fieldStyles.card}>
          <Text style={fieldStyles.strong}>{deliveryNumberOf(delivery)}</Text>
          <Text>{`📍 ${textOf(delivery.client_address) || textOf(delivery.client_name) || tr("Adresse de livraison", "عنوان التسليم")}`}</Text>
          <DeliveryBadge delivery={delivery} tr={tr} testID="confirm-delivery-status" />
          <Text>{`📅 ${formatDay(delivery.date) || m.todayLabel}`}</Text>
          <HandoverLines delivery={delivery} tr={tr} testID="confirm-delivery-handover" />
        </View>
      ) : null}
      {why ? (
        <Text style={styles.why} testID="confirm-delivery-why">
          {why}
        </Text>
      ) : null}
      {canConfirm ? (
        <ConfirmFields
          tr={tr}
          receiver={m.receiver}
          setReceiver={m.setReceiver}
          notes={m.notes}
          setNotes={m.setNotes}
        />
      ) : null}
      {error ? (
        <Text style={styles.error} testID="confirm-delivery-error">
          {error}
        </Text>
      ) : null}
      <PrintProblem />
      <View style={styles.row}>
        <Button
          icon="🖨️"
          label={tr("Imprimer BL (80mm)", "طباعة الوصل (80 مم)")}
          variant="secondary"
          onPress={() => delivery && void m.print(delivery)}
          style={styles.grow}
          testID="confirm-delivery-print"
        />
        <Button
          icon="📄"
          label={tr("Aperçu / Partage", "معاينة / مشاركة")}
          variant="secondary"
          onPress={() => delivery && void m.printSystem(delivery)}
          style={styles.grow}
        />
      </View>
      {canConfirm ? (
        <View style={styles.row}>
          <Button label={tr("Annuler", "إلغاء")} variant="secondary" onPress={close} style={styles.grow} />
          <Button
            icon="✓"
            label={tr("Valider le bon", "تأكيد الوصل")}
            onPress={validate}
            style={styles.grow}
            testID="confirm-delivery-validate"
          />
        </View>
      ) : (
        <Button
          label={tr("Fermer", "إغلاق")}
          variant="secondary"
          onPress={close}
          testID="confirm-delivery-close"
        />
      )}
    </Sheet>
  );
}

/** The receiver and the observations, typed; kept when the dialog is closed without confirming. */
function ConfirmFields(props: {
  /**
   * The texts and their setters come from the parent, which needs them in validate; nothing typed
   * is held here.
   */
  tr: Translate;
  receiver: string;
  setReceiver(text: string): void;
  notes: string;
  setNotes(text: string): void;
}) {
  const { tr } = props;
  return (
    <>
      <Field
        label={tr("Nom et qualité du réceptionnaire *", "اسم المستلم وصفته *")}
        value={props.receiver}
        onChangeText={props.setReceiver}
        placeholder={tr("Ex: M. Karim (Gérant) ou Cachet société", "مثال: السيد كريم (المسير) أو ختم الشركة")}
        testID="confirm-delivery-receiver"
      />
      <Field
        label={tr("Observations / Notes de conformité", "الملاحظات / المطابقة")}
        value={props.notes}
        onChangeText={props.setNotes}
        multiline
        placeholder={tr(
          "Ex: Marchandise contrôlée et conforme, bon émargé…",
          "مثال: البضاعة مراقبة ومطابقة، الوصل ممضى…",
        )}
        testID="confirm-delivery-notes"
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: spacing.m },
  grow: { flex: 1 },
  error: { color: colors.danger, fontWeight: "700" },
  why: { color: colors.muted, fontWeight: "600" },
});
