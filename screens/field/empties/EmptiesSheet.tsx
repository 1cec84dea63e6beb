import { useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { checkedEmptiesReturn, recordEmptiesReturn, REFUND_METHODS, type EntityRecord } from "../../../store";
import { formatCount, textOf } from "../../../rules";
import { Button, ChipRow, colors, QuantityStepper, radius, Sheet, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { CreditNoteDone } from "../returns/ReturnSheet";
import { REFUND_WORDS, wordsOf } from "../returns/returnRules";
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
  const { tr, layout } = useMobile((s) => ({ tr: s.tr, layout: s.layout }));
  const [done, setDone] = useState<EntityRecord | null>(null);
  return (
    <Sheet
      visible
      title={`🍾 ${tr("Reprise d'emballages", "استرجاع الأغلفة")}`}
      onClose={onClose}
      maxWidth={layout.dialogMaxWidth}
      testID="empties-sheet"
    >
      {done ? (
        <CreditNoteDone note={done} onClose={onClose} />
      ) : (
        <EmptiesForm client={client} onDone={setDone} />
      )}
    </Sheet>
  );
}

function EmptiesForm({ client, onDone }: { client: EntityRecord; onDone(note: EntityRecord): void }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    runWrite: s.runWrite,
    busy: s.busy,
    vehicleId: s.chosenVehicleId,
  }));
  const { tr, money } = m;
  const clientId = textOf(client.id);
  const held = useEmptiesHeld(clientId);
  const [draft, setDraft] = useState<EmptiesDraft>(EMPTY_DRAFT);
  const [error, setError] = useState("");
  const input = useMemo(() => emptiesBackInput(clientId, m.vehicleId, draft), [clientId, m.vehicleId, draft]);
  // Read again when what the client holds changes, since the bound follows it.
  const total = useMemo(() => {
    if (held.length === 0 || input.empties.length === 0) return null;
    try {
      return checkedEmptiesReturn(input).total;
    } catch {
      return null;
    }
  }, [input, held]);

  const change = (next: EmptiesDraft) => {
    setError("");
    setDraft(next);
  };
  const confirm = async () => {
    const outcome = await m.runWrite(() => recordEmptiesReturn(input), {
      after: "push",
      showError: setError,
      notice: (note) =>
        `${tr("Avoir enregistré", "تم تسجيل الفاتورة التعديلية")} ${textOf(note.credit_note_number)}`,
    });
    if (outcome.ok) onDone(outcome.value);
  };

  return (
    <View>
      <View style={styles.info}>
        <Text style={styles.strong}>{`👤 ${textOf(client.name)}`}</Text>
        {m.vehicleId === "" ? (
          <Text style={styles.warn}>{tr("Choisissez d'abord votre camion.", "اختر شاحنتك أولا.")}</Text>
        ) : null}
      </View>
      {held.length === 0 ? (
        <Text style={styles.muted}>
          {tr("Aucun emballage consigné chez ce client.", "لا توجد أغلفة مسترجعة لدى هذا الحريف.")}
        </Text>
      ) : null}
      {held.map((entry) => (
        <View key={entry.id} style={styles.line} testID="empties-line">
          <Text style={styles.strong}>{containerLabel(entry, m.ar, tr)}</Text>
          <Text style={styles.muted}>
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
      {handedBack(draft) > 0 ? (
        <>
          <ChipRow
            choices={REFUND_METHODS.map((refund) => ({
              value: refund,
              label: wordsOf(REFUND_WORDS, refund, tr),
            }))}
            value={draft.refund}
            onChange={(refund) => change({ ...draft, refund })}
            testID="empties-refund"
          />
          <View style={styles.total}>
            <Text style={styles.strong}>{tr("Consigne à rendre", "الضمان المسترجع")}</Text>
            <Text style={styles.strong} testID="empties-total">
              {total === null ? "—" : money(Number(total) / 1000)}
            </Text>
          </View>
        </>
      ) : null}
      {error !== "" ? (
        <Text style={styles.error} testID="empties-error">
          {error}
        </Text>
      ) : null}
      <Button
        icon="🍾"
        label={tr("Valider la reprise", "تأكيد الاسترجاع")}
        onPress={() => void confirm()}
        busy={m.busy}
        disabled={handedBack(draft) === 0}
        testID="empties-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  info: {
    backgroundColor: colors.background,
    borderRadius: radius.medium,
    padding: spacing.m,
    gap: spacing.xs,
    marginBottom: spacing.m,
  },
  strong: { fontWeight: "800" },
  muted: { color: colors.muted },
  warn: { color: colors.warning, fontWeight: "700" },
  error: {
    color: colors.danger,
    backgroundColor: colors.dangerBg,
    fontWeight: "700",
    padding: spacing.m,
    borderRadius: radius.medium,
    marginBottom: spacing.m,
  },
  line: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.medium,
    padding: spacing.m,
    marginVertical: spacing.s,
    gap: spacing.s,
  },
  total: { flexDirection: "row", justifyContent: "space-between", marginVertical: spacing.m },
});
