/*
 * Covers both ends of a client's returns: a button that starts one and a list of the credit notes
 * already written. The button draws no form and only hands the client and the order to openReturn.
 * The list reads the notes by client id and sends a chosen note to one of the two print actions of
 * the mobile state.
 */
import { View } from "react-native";

import type { EntityRecord } from "../../../store";
import { shownWhen, textOf } from "../../../rules";
import { Button, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { useKeyedQuery } from "../../../state/keyedQuery";
import { openReturn } from "../../../state/returnRequest";
import { clientCreditNotes } from "../clients/clientQueries";
import { fieldStyles, Line, Muted, Title } from "../parts";

/** "Retour de marchandise": opens the return sheet on the client, from an order when one is given. */
export function ReturnButton({
  client,
  order = null,
  testID,
}: {
  client: EntityRecord;
  /**
   * With an order the button has the short label and the return starts from that order; null means
   * a return on the client alone.
   */
  order?: EntityRecord | null;
  testID: string;
}) {
  const tr = useMobile((s) => s.tr);
  return (
    <Button
      icon="↩️"
      label={order ? tr("Retour", "إرجاع") : tr("Retour de marchandise", "إرجاع بضاعة")}
      variant="secondary"
      onPress={() => openReturn(client, order)}
      testID={testID}
    />
  );
}

/** The client's credit notes, newest first, each printable again. */
export function CreditNotesList({ clientId }: { clientId: string }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    todayLabel: s.todayLabel,
    print: s.executePrintCreditNote,
    printSystem: s.executePrintCreditNoteSystem,
  }));
  const { tr } = m;
  // The client's id is the key of the query, so another clientId reads that client's notes.
  const notes = useKeyedQuery(clientCreditNotes, clientId);
  // The title counts all the notes read, while at most the first five get a card: with 8 notes it
  // says (8) above five cards. The amount gets a minus sign here, as it is money given back. Any
  // refund method other than "cash" is worded as deducted from the balance.
  return (
    <>
      <Title>{`${tr("Avoirs", "الفواتير التعديلية")} (${notes.length})`}</Title>
      {notes.length === 0 ? (
        <Muted>{tr("Aucun avoir pour ce client.", "لا توجد فواتير تعديلية لهذا الحريف.")}</Muted>
      ) : null}
      {notes.slice(0, 5).map((note) => (
        <View key={textOf(note.id)} style={fieldStyles.card} testID="client-credit-note">
          <Line label={`🧾 ${textOf(note.credit_note_number)}`} value={`-${m.money(note.total_amount)}`} />
          <Text>
            {`${note.refund_method === "cash" ? tr("Remboursé en espèces", "استُرجع نقدا") : tr("Déduit du solde", "خُصم من الرصيد")} • ${shownWhen([note.created_at, note.date], m.ar, m.todayLabel)}`}
          </Text>
          <Button
            icon="🖨️"
            label={tr("Imprimer", "طباعة")}
            variant="secondary"
            onPress={() => void m.print(note)}
            testID="client-credit-note-print"
          />
          <Button
            icon="📄"
            label={tr("Impression système", "طباعة النظام")}
            variant="secondary"
            onPress={() => void m.printSystem(note)}
            testID="client-credit-note-print-system"
          />
        </View>
      ))}
    </>
  );
}
