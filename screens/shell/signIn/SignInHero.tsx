/*
 * Shows the sign-in picture with a language switch and a settings button laid over it. The switch
 * reads and sets the `ar` flag of the mobile context, and the button raises the dialog flag in the
 * shared sign-in state. The dialog itself is mounted by the sign-in screen, so this component
 * needs no reference to it.
 */
import { Image, Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";

/**
 * The bundler resolves this call when the app is built, so the path has to stay a literal string;
 * the result is what `Image` takes as its source.
 */
const hero = require("../../../assets/login_hero.png");

/** The sign-in picture with the server settings button and the language switch over its corner. */
export function SignInHero() {
  // `ar` is true for Arabic and false for French; both language buttons derive their look from
  // this one flag, so they cannot both be marked.
  const { layout, ar, setAr, signIn, tr } = useMobile((s) => ({
    layout: s.layout,
    ar: s.ar,
    setAr: s.setAr,
    signIn: s.signIn,
    tr: s.tr,
  }));
  // Each choice carries the value it sets, so pressing the marked one sets the same value again
  // instead of toggling. With `ar` false, FR has `on` true and is highlighted, while the Arabic
  // choice has `on` false. The labels bypass `tr` so that each language is named in its own script
  // whichever is active.
  return (
    <View style={{ height: layout.heroHeight }}>
      <Image source={hero} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.corner}>
        <View style={styles.languages}>
          {[
            { label: "FR", on: !ar, value: false },
            { label: "عربي", on: ar, value: true },
          ].map((choice) => (
            <Pressable
              key={choice.label}
              accessibilityRole="button"
              accessibilityState={{ selected: choice.on }}
              onPress={() => setAr(choice.value)}
              style={[styles.language, choice.on && styles.languageOn]}
              testID={choice.value ? "signin-lang-ar" : "signin-lang-fr"}
            >
              <Text style={[styles.languageText, choice.on && styles.languageTextOn]}>{choice.label}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr("Connexion Serveur ERP", "الاتصال بخادم ERP")}
          onPress={() => signIn.setServerDialogOpen(true)}
          style={styles.gear}
          testID="signin-settings"
        >
          <Text style={styles.gearText}>⚙️</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `picture` fills its parent, so the container's height from `layout` is what sizes it. The `On`
 * styles swap the colours of a choice: brand text on the pale strip becomes `onBrand` text on a
 * brand fill.
 */
const styles = StyleSheet.create({
  picture: { width: "100%", height: "100%" },
  // Stays on the right whatever the reading direction: it sits over the picture, not in the text flow.
  corner: { position: "absolute", top: spacing.l, right: spacing.l, flexDirection: "row", gap: spacing.s },
  languages: {
    flexDirection: "row",
    backgroundColor: "rgba(255,255,255,0.9)",
    borderRadius: radius.round,
    padding: 3,
  },
  language: { paddingHorizontal: spacing.m, paddingVertical: 6, borderRadius: radius.round },
  languageOn: { backgroundColor: colors.brand },
  languageText: { fontWeight: "700", color: colors.brand, textAlign: "center" },
  languageTextOn: { color: colors.onBrand },
  gear: {
    width: 40,
    height: 40,
    borderRadius: radius.round,
    backgroundColor: "rgba(255,255,255,0.9)",
    alignItems: "center",
    justifyContent: "center",
  },
  gearText: { fontSize: 20, textAlign: "center" },
});
