/*
 * Collects the goods a client hands back in a local draft and records them with one store write.
 * Tapping a product appends a draft line, and every edit of the lines or the refund goes through
 * `change`. The store input is rebuilt from the draft after each edit and feeds both the previewed
 * total and the write, so the two work on the same data. Once the write succeeds, the resulting
 * record goes to `onDone`, which CreditNoteSheet supplies to the form.
 */
import { useMemo, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import {
  checkedReturn,
  GOODS_CONDITIONS,
  recordReturn,
  RETURN_REASONS,
  type EntityRecord,
} from "../../../store";
import { orderNumberOf, textOf } from "../../../rules";
import { ChipRow, colors, Field, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import {
  CONDITION_WORDS,
  newLine,
  productMatches,
  REASON_WORDS,
  returnableLines,
  returnInput,
  wordsOf,
  type DraftLine,
  type ReturnDraft,
} from "./returnRules";
import { CreditNoteFooter, CreditNoteSheet, noteRecorded, noteStyles } from "./CreditNoteSheet";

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
  const tr = useMobile((s) => s.tr);
  return (
    <CreditNoteSheet
      title={`↩️ ${tr("Retour de marchandise", "إرجاع بضاعة")}`}
      prefix="return"
      onClose={onClose}
      form={(onDone) => <ReturnForm client={client} order={order} onDone={onDone} />}
    />
  );
}

function ReturnForm({
  client,
  order,
  onDone,
}: {
  client: EntityRecord;
  order: EntityRecord | null;
  /**
   * Called with the value the write returned, and not called at all when the write fails.
   */
  onDone(note: EntityRecord): void;
}) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    runWrite: s.runWrite,
    vehicleId: s.chosenVehicleId,
    products: s.lists.products,
    returns: s.lists.clientReturns,
  }));
  const { tr } = m;
  // The draft starts without lines, which keeps the footer closed: its `open` needs at least one
  // line. The refund starts as "balance", so a method is set even if the user never touches that
  // choice.
  const [draft, setDraft] = useState<ReturnDraft>({ lines: [], refund: "balance" });
  const [search, setSearch] = useState("");
  const [error, setError] = useState("");
  // Only the presence and identity of this list matter here; its content is never read in this
  // form. No total is computed while it is missing, and a new list makes both memos below run
  // again.
  const { returns } = m;
  // Read again when a return is recorded, here or on another sheet.
  const returnable = useMemo(
    () => (order && returns ? returnableLines(order, m.ar) : []),
    [order, m.ar, returns],
  );
  // A blank search gives no matches, so the product list stays closed until something is typed,
  // and it holds at most 8 active products. It is computed for order returns too, but drawn only
  // when `order` is null.
  const matches = useMemo(() => productMatches(m.products, search, m.ar), [m.products, search, m.ar]);
  // Typed quantities turn into numbers here and not in the draft, so a half-typed text stays in
  // its field as it was entered. A text that cannot be read as a positive number becomes quantity
  // 0 in this input.
  const input = useMemo(
    () => returnInput(client, order, m.vehicleId, draft),
    [client, order, m.vehicleId, draft],
  );
  // Null means there is no amount to show: either the returns list is missing or the store's check
  // threw on the current input. It runs on every change of the input, so the total follows the
  // typing.
  const total = useMemo(() => {
    if (!returns) return null;
    try {
      return checkedReturn(input).total;
    } catch {
      // An incomplete draft is normal while the user types, so the refusal stays silent here.
      // Messages from a failed write reach the footer through `showError` in `confirm`.
      return null;
    }
  }, [input, returns]);

  // An edit drops the old error because that message was about the previous draft. Callers build
  // `next` from the draft of the current render, so two calls within one handler would keep only
  // the second one's edit.
  const change = (next: ReturnDraft) => {
    setError("");
    setDraft(next);
  };
  // The same product may be added several times. `newLine` gives each line its own key from a
  // running counter, such as "p1:1" and then "p1:2", so one part can be damaged and another
  // resaleable.
  const add = (productId: string, name: string) =>
    change({ ...draft, lines: [...draft.lines, newLine(productId, name)] });
  // Lines are matched by key and not by product. With lines "p1:1" and "p1:2", setting
  // quantityText to "3" on "p1:2" leaves the first line's "1" alone.
  const update = (key: string, fields: Partial<DraftLine>) =>
    change({
      ...draft,
      lines: draft.lines.map((line) => (line.key === key ? { ...line, ...fields } : line)),
    });
  // Removing the last line empties the draft, which closes the footer again.
  const remove = (key: string) => change({ ...draft, lines: draft.lines.filter((line) => line.key !== key) });

  // Sends the input of the current render. On failure the draft is left as it is and `setError`
  // receives the message, so the user can correct the lines and confirm again.
  const confirm = async () => {
    const outcome = await m.runWrite(() => recordReturn(input), {
      after: "push",
      showError: setError,
      notice: noteRecorded(tr),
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
            // In Arabic mode the Arabic name is used if the product has one, otherwise the plain
            // name. The chosen text is stored in the draft line, so that line keeps it even if the
            // language changes later.
            const name = (m.ar && textOf(product.name_ar)) || textOf(product.name);
            return (
              <Pressable
                key={product.id}
                accessibilityRole="button"
                onPress={() => {
                  add(product.id, name);
                  // An empty search also empties the matches, so the list folds away and the new
                  // line comes into view below the field.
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
      <CreditNoteFooter
        prefix="return"
        open={draft.lines.length > 0}
        refund={draft.refund}
        onRefund={(refund) => change({ ...draft, refund })}
        totalLabel={tr("Montant de l'avoir", "مبلغ الفاتورة التعديلية")}
        total={total}
        error={error}
        confirmIcon="↩️"
        confirmLabel={tr("Valider le retour", "تأكيد الإرجاع")}
        onConfirm={() => void confirm()}
      />
    </View>
  );
}

/**
 * `info`, `strong`, `warn`, `muted` and `line` come from `noteStyles`. The spread stands first so
 * that an entry below with the same name would win over the shared one.
 */
const styles = StyleSheet.create({
  ...noteStyles,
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
  remove: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
});
