/*
 * Lets the user count the empties a client hands back, choose the refund and record the result.
 * The sheet supplies the frame, while the form keeps the draft, turns it into the store's input
 * and has the store price it on each change. Confirming records that same input, and the recorded
 * note then goes to the frame through onDone. What the client holds is read live, so the lines and
 * the total follow the cache.
 */
import { useMemo, useState } from "react";
import { View } from "react-native";

import { checkedEmptiesReturn, recordEmptiesReturn, type EntityRecord } from "../../../store";
import { formatCount, textOf } from "../../../rules";
import { QuantityStepper, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { CreditNoteFooter, CreditNoteSheet, noteRecorded, noteStyles } from "../returns/CreditNoteSheet";
import {
  containerLabel,
  EMPTY_DRAFT,
  emptiesBackInput,
  handedBack,
  stepped,
  type EmptiesDraft,
} from "./emptiesRules";
import { useEmptiesHeld } from "./useEmptiesHeld";

/** Empties a client hands back: how many of each container, and how the deposit is paid back. */
export function EmptiesSheet({ client, onClose }: { client: EntityRecord; onClose(): void }) {
  const tr = useMobile((s) => s.tr);
  // CreditNoteSheet hands the form its onDone callback, which is why the form is passed as a
  // function and not as an element.
  return (
    <CreditNoteSheet
      title={`🍾 ${tr("Reprise d'emballages", "استرجاع الأغلفة")}`}
      prefix="empties"
      onClose={onClose}
      form={(onDone) => <EmptiesForm client={client} onDone={onDone} />}
    />
  );
}

/**
 * Holds the draft and the last error. Steps and refund choices go through change, and confirm is
 * the only place that writes.
 */
function EmptiesForm({ client, onDone }: { client: EntityRecord; onDone(note: EntityRecord): void }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    runWrite: s.runWrite,
    vehicleId: s.chosenVehicleId,
  }));
  const { tr, money } = m;
  const clientId = textOf(client.id);
  const held = useEmptiesHeld(clientId);
  const [draft, setDraft] = useState<EmptiesDraft>(EMPTY_DRAFT);
  const [error, setError] = useState("");
  // Kept stable between renders, since the total below is worked out again whenever this object
  // changes.
  const input = useMemo(() => emptiesBackInput(clientId, m.vehicleId, draft), [clientId, m.vehicleId, draft]);
  // Read again when what the client holds changes, since the bound follows it.
  const total = useMemo(() => {
    // Containers stepped back down to 0 are left out of the input, so a draft of only zeros has no
    // total, just like an untouched one.
    if (held.length === 0 || input.empties.length === 0) return null;
    try {
      return checkedEmptiesReturn(input).total;
    } catch {
      // A draft the store refuses simply has no total while it is being edited; the error text is
      // set only by a confirmation.
      return null;
    }
  }, [input, held]);

  // Any edit drops the message of the previous attempt, which was about a different draft.
  const change = (next: EmptiesDraft) => {
    setError("");
    setDraft(next);
  };
  const confirm = async () => {
    // The write gets the same input the total was computed from, so the amount shown and the note
    // recorded come from one draft.
    const outcome = await m.runWrite(() => recordEmptiesReturn(input), {
      after: "push",
      showError: setError,
      notice: noteRecorded(tr),
    });
    // On failure the form stays open with its draft intact, so the user can correct it and confirm
    // again.
    if (outcome.ok) onDone(outcome.value);
  };

  return (
    <View>
      <View style={noteStyles.info}>
        <Text style={noteStyles.strong}>{`👤 ${textOf(client.name)}`}</Text>
        {m.vehicleId === "" ? (
          <Text style={noteStyles.warn}>{tr("Choisissez d'abord votre camion.", "اختر شاحنتك أولا.")}</Text>
        ) : null}
      </View>
      {held.length === 0 ? (
        <Text style={noteStyles.muted}>
          {tr("Aucun emballage consigné chez ce client.", "لا توجد أغلفة مسترجعة لدى هذا الحريف.")}
        </Text>
      ) : null}
      {held.map((entry) => (
        <View key={entry.id} style={noteStyles.line} testID="empties-line">
          <Text style={noteStyles.strong}>{containerLabel(entry, m.ar, tr)}</Text>
          <Text style={noteStyles.muted}>
            {tr(
              `Détenus : ${formatCount(entry.quantity)} · consigne ${money(entry.deposit_price)}`,
              `لدى الحريف: ${formatCount(entry.quantity)} · الضمان ${money(entry.deposit_price)}`,
            )}
          </Text>
          <QuantityStepper
            quantity={draft.counts[entry.id] ?? 0}
            onStep={(delta) => change(stepped(draft, entry, delta))}
            minusDisabled={(draft.counts[entry.id] ?? 0) === 0}
            testID="empties-count"
          />
        </View>
      ))}
      <CreditNoteFooter
        prefix="empties"
        open={handedBack(draft) > 0}
        refund={draft.refund}
        onRefund={(refund) => change({ ...draft, refund })}
        totalLabel={tr("Consigne à rendre", "الضمان المسترجع")}
        total={total}
        error={error}
        confirmIcon="🍾"
        confirmLabel={tr("Valider la reprise", "تأكيد الاسترجاع")}
        onConfirm={() => void confirm()}
      />
    </View>
  );
}
