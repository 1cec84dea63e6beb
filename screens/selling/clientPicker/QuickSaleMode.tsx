/*
 * Turns a typed name and tax id into the client of a sale. The two fields live in the shared
 * selling state, and the rest is derived from them on render: a matching ERP client if there is
 * one, otherwise suggestions and a walk-in record. The match decides what is shown and what
 * continuing does, so the box on screen and the client chosen agree. Either way the choice ends in
 * chooseClient, and a tapped suggestion goes there directly.
 */
import { useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { findMatchingErpClient, type EntityRecord } from "../../../store";
import { Button, colors, Field, radius, spacing, Text } from "../../../ui";
import { textOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { quickSuggestions, walkInRecord } from "../clients/clientRules";
import { useSaleActions } from "../useSaleActions";
import { ClientRow } from "./ClientRow";

/**
 * Rendered by the fields only while they hold text, so an empty field shows no button.
 */
const ClearButton = ({ onPress, testID }: { onPress(): void; testID: string }) => (
  <Pressable
    accessibilityRole="button"
    accessibilityLabel="✕"
    onPress={onPress}
    style={styles.clear}
    testID={testID}
  >
    <Text style={styles.clearText}>✕</Text>
  </Pressable>
);

/** The quick sale: a typed name and tax id, matched against the ERP clients on every keystroke. */
export function QuickSaleMode() {
  const { tr, ar, money, lists, selling } = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    lists: s.lists,
    selling: s.selling,
  }));
  const { chooseClient } = useSaleActions();
  const { quickName, quickNif, setQuickName, setQuickNif } = selling;
  // A full match takes precedence over everything below: it hides the suggestions and the walk-in
  // box and changes the label and effect of the continue button. Both fields go into the search,
  // so editing either can gain or lose the match.
  const match = useMemo(
    () => findMatchingErpClient(lists.clients, quickName, quickNif),
    [lists.clients, quickName, quickNif],
  );
  // Skipped when a client is matched, since the suggestions are not shown then. The match must be
  // among the dependencies for the list to come back when it is lost.
  const suggestions = useMemo(
    () => (match ? [] : quickSuggestions(lists.clients, quickName, quickNif)),
    [match, lists.clients, quickName, quickNif],
  );
  // Built even when a client matches, but used only without one. It supplies the name printed on
  // the order and the will_auto_create flag, which picks between the box for a new ERP client and
  // the one for an anonymous passer-by.
  const walkIn = walkInRecord(quickName, quickNif, tr);
  // The Arabic name is used in Arabic when it is not empty, otherwise the main name, the same rule
  // the client rows follow.
  const nameOf = (client: EntityRecord) => (ar && textOf(client.name_ar)) || textOf(client.name);
  // The tax id comes first because it is one of the two things being matched; then phone, then
  // city, then a fixed text. A client with the tax id 1234567/A/M/000 shows "MF: 1234567/A/M/000",
  // and one with just the phone 22333444 shows that number.
  const detailOf = (client: EntityRecord) =>
    textOf(client.nif)
      ? `MF: ${textOf(client.nif)}`
      : textOf(client.phone) || textOf(client.city) || tr("Client ERP", "حريف ERP");
  // Uses the match and walk-in of the current render, so the button acts on what the user sees.
  const proceed = () => {
    if (match) {
      // The second argument is the notice shown after the choice. It is given only here, because
      // the user typed a name or tax id and gets an existing record in its place; a tapped
      // suggestion or a walk-in needs no such explanation.
      chooseClient(
        match,
        tr(
          `Client ERP "${nameOf(match)}" affecté automatiquement.`,
          `تم تعيين حريف ERP "${nameOf(match)}" تلقائيا.`,
        ),
      );
    } else {
      // The record is passed as built, with its flag, so it is not yet an ERP client at this
      // point.
      chooseClient(walkIn);
    }
  };
  return (
    <>
      <View style={styles.top}>
        <Button
          label={tr("← Liste clients", "→ قائمة الحرفاء")}
          variant="ghost"
          onPress={() => selling.setClientPickerMode("list")}
          testID="quick-back"
        />
        <Text style={styles.step}>{tr("Étape 1 / 3", "الخطوة 1 / 3")}</Text>
      </View>
      <Text style={styles.explain}>
        {tr(
          "Saisissez le nom et/ou le Matricule Fiscal du client. S’il existe déjà dans l’ERP, il est affecté directement ; sinon il est ajouté automatiquement aux clients ERP.",
          "أدخل اسم الحريف و/أو معرفه الجبائي. إن كان موجودا في ERP يتم تعيينه مباشرة، وإلا يضاف تلقائيا إلى حرفاء ERP.",
        )}
      </Text>
      <Field
        label={`1. ${tr("Nom du client (ou laisser vide = Passage)", "اسم الحريف (أو اتركه فارغا = عابر)")}`}
        value={quickName}
        onChangeText={setQuickName}
        placeholder={tr("Ex: Mohamed, Épicerie Salah", "مثال: محمد، عطرية صالح")}
        testID="quick-name"
        trailing={
          quickName ? <ClearButton onPress={() => setQuickName("")} testID="quick-name-clear" /> : null
        }
      />
      <Field
        label={`2. ${tr("Matricule Fiscal / MF (facultatif)", "المعرف الجبائي (اختياري)")}`}
        value={quickNif}
        onChangeText={setQuickNif}
        placeholder="Ex: 1234567/A/M/000"
        autoCapitalize="characters"
        testID="quick-nif"
        trailing={quickNif ? <ClearButton onPress={() => setQuickNif("")} testID="quick-nif-clear" /> : null}
      />
      {match ? (
        <View style={[styles.box, styles.found]} testID="quick-match">
          <Text
            style={styles.boxTitle}
          >{`✅ ${tr("Client trouvé dans l’ERP !", "تم العثور على الحريف في ERP!")}`}</Text>
          <Text style={styles.boxName}>{nameOf(match)}</Text>
          <Text
            style={styles.boxLine}
          >{`${detailOf(match)} • ${tr("Solde", "الرصيد")}: ${money(match.balance)}`}</Text>
        </View>
      ) : (
        <>
          {suggestions.length > 0 ? (
            <View style={styles.suggestions}>
              <Text style={styles.boxLine}>
                {`💡 ${tr("Clients ERP correspondants (touchez pour choisir) :", "حرفاء ERP مطابقون (اضغط للاختيار):")}`}
              </Text>
              {suggestions.map((client) => (
                <ClientRow
                  key={textOf(client.id)}
                  client={client}
                  icon="🏪 "
                  detail={detailOf(client)}
                  onPress={() => chooseClient(client)}
                  testID="quick-suggestion"
                />
              ))}
            </View>
          ) : null}
          <View
            style={[styles.box, walkIn.will_auto_create ? styles.created : styles.anonymous]}
            testID="quick-walk-in"
          >
            <Text style={styles.boxTitle}>
              {walkIn.will_auto_create
                ? `➕ ${tr("Nouveau client ajouté automatiquement à l’ERP", "حريف جديد يضاف تلقائيا إلى ERP")}`
                : `ℹ️ ${tr("Client de passage anonyme (sans fiche ERP)", "حريف عابر مجهول (بدون بطاقة ERP)")}`}
            </Text>
            <Text style={styles.boxLine}>
              {`${tr("Nom sur la commande & le ticket :", "الاسم على الطلب والتذكرة:")} «${textOf(walkIn.name)}»${
                quickNif.trim() ? ` • MF: ${quickNif.trim()}` : ""
              }`}
            </Text>
          </View>
        </>
      )}
      <Button
        label={
          match
            ? `✅ ${tr(`Continuer avec ${nameOf(match)} →`, `المواصلة مع ${nameOf(match)} ←`)}`
            : `🚀 ${tr("Continuer vers les produits →", "المواصلة إلى المنتجات ←")}`
        }
        onPress={proceed}
        testID="quick-continue"
      />
    </>
  );
}

/**
 * The found, created and anonymous styles are laid over the common box and bring nothing but its
 * colours, so a change of spacing or border width belongs in box.
 */
const styles = StyleSheet.create({
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  step: { color: colors.muted, fontWeight: "700" },
  explain: { color: colors.muted, fontSize: 13 },
  clear: { padding: spacing.s },
  clearText: { color: colors.muted },
  box: { padding: spacing.m, borderRadius: radius.medium, borderWidth: 1, gap: 2 },
  found: { backgroundColor: colors.successBg, borderColor: colors.success },
  created: { backgroundColor: "#e0f2fe", borderColor: "#0369a1" },
  anonymous: { backgroundColor: colors.warningBg, borderColor: colors.warning },
  boxTitle: { fontWeight: "800" },
  boxName: { fontSize: 16, fontWeight: "700" },
  boxLine: { color: colors.muted, fontSize: 13 },
  suggestions: { gap: spacing.s },
});
