/*
 * Puts the sign-in parts together in one scroll view: the picture, the card with its heading, form
 * and extras, and the server dialog. The parts take no props and each reads the mobile context
 * itself. That shared state is how a press in the picture's corner opens the dialog mounted here.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { ServerSettingsDialog } from "./ServerSettingsDialog";
import { SignInExtras } from "./SignInExtras";
import { SignInForm } from "./SignInForm";
import { SignInHero } from "./SignInHero";

/** Shown while no session is on show: the picture, the sign-in card and the server settings. */
export function SignInScreen() {
  const { tr, layout } = useMobile((s) => ({ tr: s.tr, layout: s.layout }));
  // The dialog stays mounted and shows or hides by its own flag; without it here, raising that
  // flag would display nothing on this screen.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="signin-screen">
      <SignInHero />
      <View style={[styles.card, { maxWidth: layout.signInCardMaxWidth }]}>
        <Text style={styles.title}>{tr("Connexion", "تسجيل الدخول")}</Text>
        <Text style={styles.subtitle}>
          {tr(
            "Accédez à votre espace commercial et synchronisez vos données avec l'ERP.",
            "ادخل إلى فضائك التجاري وزامن بياناتك مع ERP.",
          )}
        </Text>
        <SignInForm />
        <SignInExtras />
      </View>
      <ServerSettingsDialog />
    </ScrollView>
  );
}

/**
 * The card fills the width up to the maximum given by `layout`; on a wider screen `alignSelf`
 * centres it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  card: {
    width: "100%",
    alignSelf: "center",
    padding: spacing.xl,
    backgroundColor: colors.card,
    borderRadius: radius.large,
  },
  title: { fontSize: 26, fontWeight: "900", color: colors.brand },
  subtitle: { color: colors.muted, marginTop: spacing.xs },
});
