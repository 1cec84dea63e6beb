import { useMemo, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import {
  checkedReturn,
  GOODS_CONDITIONS,
  recordReturn,
  REFUND_METHODS,
  RETURN_REASONS,
  type EntityRecord,
} from "../../../store";
import { orderNumberOf, textOf } from "../../../rules";
import { Button, ChipRow, colors, Field, radius, Sheet, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import {
  CONDITION_WORDS,
  newLine,
  productMatches,
  REASON_WORDS,
  REFUND_WORDS,
  returnableLines,
  returnInput,
  wordsOf,
  type DraftLine,
  type ReturnDraft,
} from "./returnRules";

/** Goods a client hands back: from one of the client's orders, or free when `order` is null. */
export function ReturnSheet({
  client,
  order,
  onClose,
}: {
  client: EntityRecord;
  order: EntityRecord | null;
  onClose(): void;
}) {
  const { tr, layout } = useMobile((s) => ({ tr: s.tr, layout: s.layout }));
  const [done, setDone] = useState<EntityRecord | null>(null);
  return (
    <Sheet
      visible
      title={`↩️ ${tr("Retour de marchandise", "إرجاع بضاعة")}`}
      onClose={onClose}
      maxWidth={layout.dialogMaxWidth}
      testID="return-sheet"
    >
      {done ? (
        <CreditNoteDone note={done} onClose={onClose} />
      ) : (
        <ReturnForm client={client} order={order} onDone={setDone} />
      )}
    </Sheet>
  );
}

function ReturnForm({
  client,
  order,
  onDone,
}: {
  client: EntityRecord;
  order: EntityRecord | null;
  onDone(note: EntityRecord): void;
}) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    runWrite: s.runWrite,
    busy: s.busy,
    vehicleId: s.chosenVehicleId,
    products: s.lists.products,
    returns: s.lists.clientReturns,
  }));
  const { tr, money } = m;
  const [draft, setDraft] = useState<ReturnDraft>({ lines: [], refund: "balance" });
  const [search, setSearch] = useState("");
  const [error, setError] = useState("");
  const { returns } = m;
  // Read again when a return is recorded, here or on another sheet.
  const returnable = useMemo(
    () => (order && returns ? returnableLines(order, m.ar) : []),
    [order, m.ar, returns],
  );
  const matches = useMemo(() => productMatches(m.products, search, m.ar), [m.products, search, m.ar]);
  const input = useMemo(
    () => returnInput(client, order, m.vehicleId, draft),
    [client, order, m.vehicleId, draft],
  );
  const total = useMemo(() => {
    if (!returns) return null;
    try {
      return checkedReturn(input).total;
    } catch {
      return null;
    }
  }, [input, returns]);

  const change = (next: ReturnDraft) => {
    setError("");
    setDraft(next);
  };
  const add = (productId: string, name: string) =>
    change({ ...draft, lines: [...draft.lines, newLine(productId, name)] });
  const update = (key: string, fields: Partial<DraftLine>) =>
    change({
      ...draft,
      lines: draft.lines.map((line) => (line.key === key ? { ...line, ...fields } : line)),
    });
  const remove = (key: string) => change({ ...draft, lines: draft.lines.filter((line) => line.key !== key) });

  const confirm = async () => {
    const outcome = await m.runWrite(() => recordReturn(input), {
      after: "push",
      showError: setError,
      notice: (note) =>
        `${tr("Avoir enregistré", "تم تسجيل الفاتورة التعديلية")} ${textOf(note.credit_note_number)}`,
    });
    if (outcome.ok) onDone(outcome.value);
  };

  return (
    <View>
      <View style={styles.info} testID="return-source">
        <Text style={styles.strong}>{`👤 ${textOf(client.name)}`}</Text>
        <Text>
          {order
            ? `${tr("Commande", "طلبية")} ${orderNumberOf(order)}`
            : tr("Retour libre, au prix du client", "إرجاع حر، بسعر الحريف")}
        </Text>
        {m.vehicleId === "" ? (
          <Text style={styles.warn}>{tr("Choisissez d'abord votre camion.", "اختر شاحنتك أولا.")}</Text>
        ) : null}
      </View>
      {order ? (
        returnable.length === 0 ? (
          <Text style={styles.muted}>
            {tr("Tout ce que cette commande a vendu est déjà retourné.", "كل ما باعته هذه الطلبية أُرجع.")}
          </Text>
        ) : (
          returnable.map((line) => (
            <Pressable
              key={line.product_id}
              accessibilityRole="button"
              onPress={() => add(line.product_id, line.name)}
              style={styles.pick}
              testID="return-pick"
            >
              <Text style={styles.grow}>{`+ ${line.name}`}</Text>
              <Text style={styles.muted}>{`${tr("reste", "المتبقي")} ${line.left}`}</Text>
            </Pressable>
          ))
        )
      ) : (
        <>
          <Field
            label={tr("Produit retourné", "المنتج المُرجع")}
            value={search}
            onChangeText={setSearch}
            placeholder={tr("Nom du produit", "اسم المنتج")}
            testID="return-search"
          />
          {matches.map((product) => {
            const name = (m.ar && textOf(product.name_ar)) || textOf(product.name);
            return (
              <Pressable
                key={product.id}
                accessibilityRole="button"
                onPress={() => {
                  add(product.id, name);
                  setSearch("");
                }}
                style={styles.pick}
                testID="return-pick"
              >
                <Text style={styles.grow}>{`+ ${name}`}</Text>
              </Pressable>
            );
          })}
        </>
      )}
      {draft.lines.map((line) => (
        <View key={line.key} style={styles.line} testID="return-line">
          <View style={styles.row}>
            <Text style={[styles.strong, styles.grow]}>{line.name}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr("Retirer", "حذف")}
              onPress={() => remove(line.key)}
              style={styles.remove}
              testID="return-line-remove"
            >
              <Text>✕</Text>
            </Pressable>
          </View>
          <Field
            label={tr("Quantité retournée", "الكمية المُرجعة")}
            value={line.quantityText}
            onChangeText={(quantityText) => update(line.key, { quantityText })}
            keyboardType="decimal-pad"
            testID="return-line-qty"
          />
          <ChipRow
            choices={RETURN_REASONS.map((reason) => ({
              value: reason,
              label: wordsOf(REASON_WORDS, reason, tr),
            }))}
            value={line.reason}
            onChange={(reason) => update(line.key, { reason })}
            testID="return-line-reason"
          />
          {line.reason === "other" ? (
            <Field
              label={tr("Précisez le motif", "وضّح السبب")}
              value={line.note}
              onChangeText={(note) => update(line.key, { note })}
              maxLength={200}
              testID="return-line-note"
            />
          ) : null}
          <ChipRow
            choices={GOODS_CONDITIONS.map((condition) => ({
              value: condition,
              label: wordsOf(CONDITION_WORDS, condition, tr),
            }))}
            value={line.condition}
            onChange={(condition) => update(line.key, { condition })}
            testID="return-line-condition"
          />
        </View>
      ))}
      {draft.lines.length > 0 ? (
        <>
          <ChipRow
            choices={REFUND_METHODS.map((refund) => ({
              value: refund,
              label: wordsOf(REFUND_WORDS, refund, tr),
            }))}
            value={draft.refund}
            onChange={(refund) => change({ ...draft, refund })}
            testID="return-refund"
          />
          <View style={styles.total}>
            <Text style={styles.strong}>{tr("Montant de l'avoir", "مبلغ الفاتورة التعديلية")}</Text>
            <Text style={styles.strong} testID="return-total">
              {total === null ? "—" : money(Number(total) / 1000)}
            </Text>
          </View>
        </>
      ) : null}
      {error !== "" ? (
        <Text style={styles.error} testID="return-error">
          {error}
        </Text>
      ) : null}
      <Button
        icon="↩️"
        label={tr("Valider le retour", "تأكيد الإرجاع")}
        onPress={() => void confirm()}
        busy={m.busy}
        disabled={draft.lines.length === 0}
        testID="return-confirm"
      />
    </View>
  );
}

/** The recorded note: its number and amount, and its papers. */
export function CreditNoteDone({ note, onClose }: { note: EntityRecord; onClose(): void }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    print: s.executePrintCreditNote,
    printSystem: s.executePrintCreditNoteSystem,
    notes: s.lists.clientReturns,
  }));
  const { tr } = m;
  // The cached note, so that the server's number shows once a download brought it.
  const shown = m.notes.find((candidate) => candidate.id === note.id) ?? note;
  const cash = shown.refund_method === "cash";
  return (
    <View testID="credit-note">
      <View style={styles.info}>
        <Text
          style={styles.strong}
          testID="credit-note-number"
        >{`🧾 ${tr("Avoir", "فاتورة تعديلية")} ${textOf(shown.credit_note_number)}`}</Text>
        <Text testID="credit-note-total">{`${tr("Montant", "المبلغ")} : ${m.money(shown.total_amount)}`}</Text>
        <Text>
          {cash
            ? tr("À rembourser en espèces au client.", "يُسترجع نقدا للحريف.")
            : `${tr("Nouveau solde client", "الرصيد الجديد للحريف")} : ${m.money(shown.client_new_balance)}`}
        </Text>
      </View>
      <Button
        icon="🖨️"
        label={tr("Imprimer l'avoir (80mm)", "طباعة الفاتورة التعديلية (80 مم)")}
        onPress={() => void m.print(shown)}
        testID="credit-note-print"
      />
      <Button
        icon="📄"
        label={tr("Impression système", "طباعة النظام")}
        variant="secondary"
        onPress={() => void m.printSystem(shown)}
        testID="credit-note-print-system"
      />
      <Button
        label={tr("Fermer", "إغلاق")}
        variant="secondary"
        onPress={onClose}
        testID="credit-note-close"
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
  grow: { flex: 1 },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.s },
  pick: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 44,
    paddingHorizontal: spacing.m,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.medium,
    marginBottom: spacing.s,
  },
  line: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.medium,
    padding: spacing.m,
    marginVertical: spacing.s,
    gap: spacing.s,
  },
  remove: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  total: { flexDirection: "row", justifyContent: "space-between", marginVertical: spacing.m },
});
