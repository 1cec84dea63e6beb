/*
 * Shows the sheet for creating a client during a sale. The typed values, the open flag and the
 * unfolded state live in the shared selling state rather than in this component, so the save
 * handler is called without arguments. A refusal comes back through the shared error banner and is
 * shown above the buttons. Cancelling and closing the sheet do the same thing: they lower the open
 * flag and leave the typed values alone.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { Button, colors, Field, Sheet, spacing, Text } from "../../../ui";
import { useSheetNotices } from "../../../state/useNotices";
import { useMobile } from "../../main/MobileContext";
import { useErrorBanner } from "../../../state/useBanners";
import type { NewClientFields } from "./newClientFields";
import { useSaleActions } from "../useSaleActions";

/** A client created on the spot: name and phone required, the rest on demand. */
export function NewClientForm() {
  const { tr, layout, busy, selling } = useMobile((s) => ({
    tr: s.tr,
    layout: s.layout,
    busy: s.busy,
    selling: s.selling,
  }));
  const errorBanner = useErrorBanner();
  useSheetNotices("new-client", selling.newClientOpen);
  // Passed straight to the save button's onPress, with no check of the fields in this component;
  // busy comes from the shared state and goes to the same button.
  const { handleCreateClient } = useSaleActions();
  // moreDetailsOpen hides inputs, not values. Arabic name, city and tax id stay in newClient while
  // folded, so a form started from EMPTY_NEW_CLIENT carries the city "Tunis" even if the seller
  // never unfolds that section.
  const { newClient, setNewClient, moreDetailsOpen } = selling;
  // Gives a Field its value, change handler and testID from one key, so the three cannot drift
  // apart: bind("phone") reads newClient.phone, writes it back and is found as "new-client-phone".
  // The tests look fields up by these ids, so renaming a key of NewClientFields changes them too.
  const bind = (field: keyof NewClientFields) => ({
    value: newClient[field],
    // The setter is given a whole form, so the other fields must be spread in first; with the
    // computed key alone they would be lost on the first keystroke.
    onChangeText: (value: string) => setNewClient({ ...newClient, [field]: value }),
    testID: `new-client-${field}`,
  });
  return (
    <Sheet
      visible={selling.newClientOpen}
      title={`👤 ${tr("Nouveau client (simple)", "حريف جديد (مبسط)")}`}
      onClose={() => selling.setNewClientOpen(false)}
      maxWidth={layout.dialogMaxWidth}
      testID="new-client"
    >
      <Field
        label={`1. ${tr("Nom du client / Magasin *", "اسم الحريف / المحل *")}`}
        placeholder={tr("Ex: Épicerie El Amal", "مثال: عطرية الأمل")}
        {...bind("name")}
      />
      <Field
        label={`2. ${tr("Numéro de téléphone *", "رقم الهاتف *")}`}
        placeholder="Ex: 22 000 000"
        keyboardType="phone-pad"
        {...bind("phone")}
      />
      <Field
        label={`3. ${tr("Adresse (facultatif)", "العنوان (اختياري)")}`}
        placeholder={tr("Ex: Avenue Principale", "مثال: الشارع الرئيسي")}
        {...bind("address")}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => selling.setMoreDetailsOpen(!moreDetailsOpen)}
        testID="new-client-more"
      >
        <Text style={styles.toggle}>
          {`${moreDetailsOpen ? "▲ " : "▼ "}${tr("Plus d'infos (Nom arabe, Ville, MF)", "معلومات إضافية (الاسم بالعربية، المدينة، المعرف الجبائي)")}`}
        </Text>
      </Pressable>
      {moreDetailsOpen ? (
        <>
          <Field
            label={tr("Nom en arabe", "الاسم بالعربية")}
            placeholder="مثال: عطرية الأمل"
            {...bind("name_ar")}
          />
          <Field
            label={tr("Ville / Gouvernorat", "المدينة / الولاية")}
            placeholder="Tunis, Sousse, Sfax…"
            {...bind("city")}
          />
          <Field
            label={tr("Matricule Fiscal / NIF", "المعرف الجبائي")}
            placeholder="Ex: 1234567/A/M/000"
            autoCapitalize="characters"
            {...bind("nif")}
          />
        </>
      ) : null}
      {errorBanner ? <Text style={styles.error} testID="new-client-error">{`⚠️ ${errorBanner}`}</Text> : null}
      <View style={styles.row}>
        <Button
          label={tr("Annuler", "إلغاء")}
          variant="secondary"
          onPress={() => selling.setNewClientOpen(false)}
          style={styles.choice}
        />
        <Button
          label={`✓ ${tr("Enregistrer", "حفظ")}`}
          busy={busy}
          onPress={handleCreateClient}
          style={styles.choice}
          testID="new-client-save"
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  toggle: { color: colors.brand, fontWeight: "700", paddingVertical: spacing.s },
  error: { color: colors.danger, fontWeight: "600" },
  row: { flexDirection: "row", gap: spacing.m },
  choice: { flex: 1 },
});
