/*
 * Edits the server address and the organisation held in the shared sign-in state. The dialog has
 * no state of its own: presets and typed text go through the setters of `signIn`, and
 * `serverPresets` works out on each render which preset matches the current address. The open flag
 * lives in the same object, so other components can open the dialog, and closing it here only
 * lowers that flag.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { settings } from "../../../server";
import { Button, colors, Field, radius, Sheet, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { REFERENCE_SERVER_PORT, serverPresets } from "./serverPresets";

/** Where the app signs in: the presets, the address and the organisation. Nothing here is stored. */
export function ServerSettingsDialog() {
  // The selector takes just what the dialog uses; `signIn` carries both texts, their setters and
  // the open flag.
  const { signIn, tr, layout } = useMobile((s) => ({ signIn: s.signIn, tr: s.tr, layout: s.layout }));
  // Serves both as the address of the cloud preset and as the first example in the address field's
  // placeholder.
  const cloud = settings().cloudServerUrl;
  // Shared by the sheet's own closing and the button at the bottom. The fields have already passed
  // each change to `signIn`, so both ways of closing keep what was typed.
  const close = () => signIn.setServerDialogOpen(false);
  return (
    <Sheet
      visible={signIn.serverDialogOpen}
      title={tr("Connexion Serveur ERP", "الاتصال بخادم ERP")}
      onClose={close}
      maxWidth={layout.dialogMaxWidth}
      testID="server-dialog"
    >
      <Text style={styles.muted}>
        {tr(
          "Choisissez votre serveur ERP ou connectez l'application au PC local sur votre réseau WiFi.",
          "اختر خادم ERP أو اربط التطبيق بالحاسوب المحلي على شبكة WiFi.",
        )}
      </Text>
      <View style={styles.presets}>
        {serverPresets(cloud, signIn.serverUrlText, tr).map((preset) => (
          <Pressable
            key={preset.key}
            accessibilityRole="button"
            accessibilityState={{ selected: preset.active }}
            onPress={() => signIn.setServerUrlText(preset.url)}
            style={[styles.preset, preset.active && styles.presetOn]}
            testID={`server-preset-${preset.key}`}
          >
            <Text style={styles.presetTitle}>{preset.title}</Text>
            <Text style={styles.presetSub}>{preset.subtitle}</Text>
          </Pressable>
        ))}
      </View>
      <Field
        label={tr("URL de l'API ERP", "رابط واجهة ERP")}
        value={signIn.serverUrlText}
        onChangeText={signIn.setServerUrlText}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        placeholder={`${cloud}${tr(" ou ", " أو ")}https://192.168.1.X:${REFERENCE_SERVER_PORT}`}
        testID="server-url"
      />
      <Field
        label={tr("Organisation / Société", "المؤسسة / الشركة")}
        value={signIn.organizationText}
        onChangeText={signIn.setOrganizationText}
        autoCapitalize="none"
        autoCorrect={false}
        testID="server-organization"
      />
      <Text style={styles.hint}>
        {`💡 ${tr(
          "Pour tester sur votre machine : lancez le serveur backend sur votre PC, vérifiez votre adresse IP avec 'ipconfig' (ex: 192.168.1.50) et indiquez https://192.168.1.50:8443 ci-dessus.",
          "للتجربة على جهازك: شغّل الخادم على حاسوبك، تحقق من عنوان IP بالأمر 'ipconfig' (مثال: 192.168.1.50) واكتب https://192.168.1.50:8443 أعلاه.",
        )}`}
      </Text>
      <Button
        label={tr("Enregistrer et fermer", "حفظ وإغلاق")}
        onPress={close}
        testID="server-dialog-close"
      />
    </Sheet>
  );
}

/**
 * `flex: 1` gives the presets equal widths in their row. `presetOn` comes after `preset` in the
 * style array, so its border colour and background win; it sets no sizes, so selecting a preset
 * does not move the layout.
 */
const styles = StyleSheet.create({
  muted: { color: colors.muted },
  presets: { flexDirection: "row", gap: spacing.m },
  preset: {
    flex: 1,
    padding: spacing.m,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  presetOn: { borderColor: colors.brand, backgroundColor: colors.brandLight },
  presetTitle: { fontWeight: "800" },
  presetSub: { color: colors.muted, fontSize: 13 },
  hint: {
    color: colors.muted,
    fontSize: 13,
    backgroundColor: colors.warningBg,
    padding: spacing.m,
    borderRadius: radius.small,
  },
});
