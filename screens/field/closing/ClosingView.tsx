/*
 * Runs the end-of-day closing: the day's figures on top, and beneath them either the closing form
 * or the closed day. Which one appears depends on whether dayFiguresOf finds a closing for today
 * and this user. The form goes through fixed steps: count the cash, reveal the expected figures,
 * validate, confirm, then write through closeDay. Messages pass through the shared error banner,
 * which the page draws and the form sets and clears. The counted total and the notes live in the
 * field state, while the draft by denomination stays inside the form.
 */
import { useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { closeDay, withVisitChange } from "../../../store";
import { figureMoney, textOf, withVisitNotice } from "../../../rules";
import { formatMillimes, storedMillimes } from "../../../store/storedAmounts";
import { Button, colors, ConfirmDialog, Field, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { useErrorBanner } from "../../../state/useBanners";
import { fieldStore } from "../useFieldState";
import { BackButton, Box, Line, Title } from "../parts";
import { BlindCount } from "./BlindCount";
import { ClosedDayCard } from "./ClosedDayCard";
import { DayEmpties } from "./DayEmpties";
import { EMPTY_COUNT, countSummary, type CountDraft } from "./countDraft";
import { RevealedFigures } from "./RevealedFigures";
import { closingFormError, countedCashOf, dayFiguresOf, differenceOf, signedMoney } from "./closingRules";

/** "Clôture de fin de journée": the day's figures, then the form, or the closed day once closed. */
export function ClosingView() {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    todayDate: s.todayDate,
    todayLabel: s.todayLabel,
    salesOrders: s.lists.salesOrders,
    clientPayments: s.lists.clientPayments,
    visits: s.lists.visits,
    dayClosings: s.lists.dayClosings,
    commercialId: textOf(s.currentSession?.user.commercial_id),
    setErrorBanner: s.setErrorBanner,
    setPlusView: s.setPlusView,
  }));
  const { tr, money } = m;
  const errorBanner = useErrorBanner();
  // Memoised because it reads whole lists: an error message appearing or going away redraws the
  // page without working the figures out again.
  const figures = useMemo(
    () =>
      dayFiguresOf(
        {
          salesOrders: m.salesOrders,
          clientPayments: m.clientPayments,
          visits: m.visits,
          dayClosings: m.dayClosings,
        },
        m.todayDate,
        m.commercialId,
      ),
    [m.salesOrders, m.clientPayments, m.visits, m.dayClosings, m.todayDate, m.commercialId],
  );
  // Until the day is closed, the expected cash and the other collections are left out of this box,
  // as seeing them would defeat a blind count. Sales and credit are shown from the start.
  return (
    <View style={styles.page} testID="plus-closing">
      <BackButton
        onPress={() => {
          // The banner is shared state, so a closing error left in it would outlive this page.
          m.setErrorBanner("");
          m.setPlusView("menu");
        }}
      />
      <Title>{`🏁 ${tr("Clôture de fin de journée", "إغلاق نهاية اليوم")}`}</Title>
      <Text>{`📅 ${m.todayLabel}`}</Text>
      <Box>
        {figures.closing ? (
          <>
            <Line
              label={`💵 ${tr("Espèces attendues en caisse", "النقد المنتظر في الصندوق")}`}
              value={figureMoney(figures.expectedCash, money, tr)}
              testID="closing-expected"
            />
            <Line
              label={`📄 ${tr("Chèques / Virements / D17", "الشيكات / التحويلات / D17")}`}
              value={figureMoney(figures.otherCollections, money, tr)}
              testID="closing-other"
            />
          </>
        ) : null}
        <Line
          label={`🛒 ${tr(`Total ventes du jour (${figures.orderCount} cmd)`, `مجموع مبيعات اليوم (${figures.orderCount} طلب)`)}`}
          value={figureMoney(figures.salesTotal, money, tr)}
          testID="closing-sales"
        />
        <Line
          label={`⏳ ${tr("Reste à crédit sur ventes", "المتبقي بالآجل من المبيعات")}`}
          value={figureMoney(figures.creditRemainder, money, tr)}
          testID="closing-credit"
        />
      </Box>
      <DayEmpties />
      {figures.openVisitCount > 0 && !figures.closing ? (
        <Text testID="closing-open-visits">
          {`ℹ️ ${tr(
            `${figures.openVisitCount} visite(s) encore ouverte(s) seront clôturées automatiquement lors de la validation.`,
            `${figures.openVisitCount} زيارة (زيارات) مفتوحة ستغلق تلقائيا عند المصادقة.`,
          )}`}
        </Text>
      ) : null}
      {errorBanner ? (
        <Box tone="bad" testID="closing-error">
          <Text style={styles.error}>{errorBanner}</Text>
        </Box>
      ) : null}
      {figures.closing ? (
        <ClosedDayCard closing={figures.closing} expectedCash={figures.expectedCash} />
      ) : (
        <ClosingForm expectedCash={figures.expectedCash} otherCollections={figures.otherCollections} />
      )}
    </View>
  );
}

/**
 * Collects the count and the notes, then closes the day. Its draft, the revealed flag and the
 * confirmation are local, so leaving the page and coming back starts the count over.
 */
function ClosingForm({
  expectedCash,
  otherCollections,
}: {
  /**
   * With a null there is nothing to compare the count with, so no missing or surplus amount can be
   * stated and the notes field asks for an explanation.
   */
  expectedCash: number | null;
  otherCollections: number | null;
}) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    busy: s.busy,
    counted: s.field.countedCashText,
    setCounted: s.field.setCountedCashText,
    setErrorBanner: s.setErrorBanner,
    runWrite: s.runWrite,
    dialogMaxWidth: s.layout.dialogMaxWidth,
  }));
  const { tr, money } = m;
  const errorBanner = useErrorBanner();
  const [confirming, setConfirming] = useState(false);
  // The expected figures stay hidden until the cash has been counted.
  const [revealed, setRevealed] = useState(false);
  const [draft, setDraft] = useState(EMPTY_COUNT);
  const summary = countSummary(draft);
  // Stays null until the reveal, and the difference with it, so nothing hints at the expected cash
  // during the count. Afterwards it is read back from the shared text. For example, 120.000
  // counted against 125.500 expected gives -5500 millimes, shown as cash missing.
  const counted = revealed ? countedCashOf(m.counted) : null;
  const difference = counted !== null ? differenceOf(counted, expectedCash) : null;
  // Also runs after the reveal: the fields stay editable, and the difference follows each change.
  const changeCount = (change: Partial<CountDraft>) => {
    clearError();
    // The merged draft is kept in a variable because setDraft takes effect on the next render;
    // summing draft here would miss the last keystroke.
    const next = { ...draft, ...change };
    setDraft(next);
    const cash = countSummary(next).cash;
    // A count without a valid sum empties the shared text, so the total of an earlier valid count
    // does not linger behind it.
    m.setCounted(cash === null ? "" : formatMillimes(storedMillimes(cash)));
  };
  const clearError = () => {
    // Writes to the banner only when it holds a message, which spares a state change on each
    // keystroke.
    if (errorBanner) m.setErrorBanner("");
  };
  const validate = () => {
    // The count has to be finished before anything else is checked. Otherwise the day could be
    // validated without the expected figures ever having been seen.
    if (!revealed || summary.error) {
      m.setErrorBanner(
        tr(
          "Comptez la caisse puis appuyez sur « Terminer le comptage ».",
          "عدّ الصندوق ثم اضغط على « إنهاء العدّ ».",
        ),
      );
      return;
    }
    // The notes are read from the store at the moment of the press, since this component does not
    // subscribe to them.
    const error = closingFormError(m.counted, closingNotes(), expectedCash, tr);
    if (error) m.setErrorBanner(error);
    else setConfirming(true);
  };
  const close = () => {
    // The dialog closes before the write starts, so its confirm button cannot be pressed again for
    // the same closing.
    setConfirming(false);
    m.setErrorBanner("");
    // Blank notes are replaced by a standard label: "   " is trimmed to nothing and becomes
    // "Clôture de journée", or its Arabic form.
    const notes = closingNotes().trim() || tr("Clôture de journée", "إغلاق اليوم");
    // closeDay runs inside withVisitChange, whose result carries the visits that the notice below
    // reports. The count detail is handed over along with the total and the notes.
    void m.runWrite(() => withVisitChange(() => closeDay(counted ?? 0, notes, summary.count)), {
      after: "sync",
      // The closing ends the visit still open, and says so.
      notice: ({ visits }) =>
        withVisitNotice(
          tr(
            "✅ Journée clôturée et enregistrée sur le téléphone : elle sera envoyée à l'ERP à la synchronisation.",
            "✅ تم إغلاق اليوم وحفظه في الهاتف: سيرسل إلى نظام التسيير عند المزامنة.",
          ),
          visits,
          tr,
        ),
    });
  };
  // The reveal goes one way: nothing sets it back, and the button that triggers it gives place to
  // the figures. That button is disabled while the count is in error. The difference box and the
  // obligation to explain it both come from the same difference value, so they agree.
  return (
    <>
      <BlindCount draft={draft} onChange={changeCount} tr={tr} money={money} />
      {revealed ? (
        <RevealedFigures
          expectedCash={expectedCash}
          otherCollections={otherCollections}
          count={summary.count}
        />
      ) : (
        <Button
          icon="🧮"
          label={tr("Terminer le comptage", "إنهاء العدّ")}
          variant="secondary"
          disabled={summary.error}
          onPress={() => {
            // Removes the request to finish the count that an early press on validate may have
            // left.
            clearError();
            setRevealed(true);
          }}
          testID="closing-count-done"
        />
      )}
      {difference ? (
        <Box tone={difference.exact ? "ok" : "bad"} testID="closing-difference">
          <Text style={styles.strong} testID="closing-difference-text">
            {difference.exact
              ? `✅ ${tr("Caisse exacte (aucun écart)", "الصندوق مضبوط (لا فارق)")}`
              : `${difference.millimes < 0n ? `⚠️ ${tr("Manque en caisse", "نقص في الصندوق")}` : `ℹ️ ${tr("Surplus en caisse", "فائض في الصندوق")}`} ${signedMoney(difference.millimes, money)}`}
          </Text>
        </Box>
      ) : null}
      <ClosingNotes
        required={expectedCash === null || (difference !== null && !difference.exact)}
        onType={clearError}
      />
      <Button
        icon="🏁"
        label={tr("Valider la clôture de journée", "المصادقة على إغلاق اليوم")}
        disabled={m.busy}
        onPress={validate}
        testID="closing-validate"
      />
      {confirming ? (
        <ConfirmDialog
          visible
          title={tr("Confirmer la clôture du jour ?", "تأكيد إغلاق اليوم؟")}
          message={[
            `${tr("Espèces comptées : ", "النقد المعدود: ")}${money(counted ?? 0)}`,
            `${tr("Espèces attendues : ", "النقد المنتظر: ")}${figureMoney(expectedCash, money, tr)}`,
            `⚠️ ${tr(
              "Après la clôture, aucune nouvelle vente ne pourra être enregistrée aujourd'hui sur cet appareil.",
              "بعد الإغلاق، لا يمكن تسجيل أي بيع جديد اليوم على هذا الجهاز.",
            )}`,
          ].join("\n")}
          cancelLabel={tr("Annuler", "إلغاء")}
          confirmLabel={tr("Clôturer la journée", "إغلاق اليوم")}
          onCancel={() => setConfirming(false)}
          onConfirm={close}
          maxWidth={m.dialogMaxWidth}
          testID="closing-confirm"
        />
      ) : null}
    </>
  );
}

/** The notes typed now: read when the form is validated, so that typing them redraws only their field. */
const closingNotes = () => fieldStore.get().closingNotesText;

/**
 * A component of its own so that it alone subscribes to the notes: typing redraws this field and
 * not the whole count. The required flag changes the label and blocks nothing by itself; the check
 * is made when the form is validated.
 */
function ClosingNotes({ required, onType }: { required: boolean; onType(): void }) {
  const { tr, notes, setNotes } = useMobile((s) => ({
    tr: s.tr,
    notes: s.field.closingNotesText,
    setNotes: s.field.setClosingNotesText,
  }));
  return (
    <Field
      label={
        required
          ? tr("Explication de l'écart (obligatoire)", "تفسير الفارق (إجباري)")
          : tr("Notes de clôture (facultatif)", "ملاحظات الإغلاق (اختياري)")
      }
      value={notes}
      onChangeText={(text) => {
        // An error about the form is dropped as soon as the user starts to correct the notes.
        onType();
        setNotes(text);
      }}
      multiline
      placeholder={tr("Explication d'un écart, dépenses route…", "تفسير فارق، مصاريف الطريق…")}
      testID="closing-notes"
    />
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.l, gap: spacing.m },
  error: { color: colors.danger },
  strong: { fontWeight: "800" },
});
