/*
 * Renders the sign-in fields and passes each edit and press to the shared sign-in state. Nothing
 * typed is kept here: the texts, the show-password flag and the remember flag are read from
 * `signIn` and changed through its functions. Sign-in starts either from the button or from the
 * keyboard's submit key in the password field, and both call `handleLogin` without arguments.
 * Errors arrive separately, through `useErrorBanner`, and are drawn above the fields.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { Banner, Button, colors, Field, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { useErrorBanner } from "../../../state/useBanners";

/** The fields, the remember switch and the sign-in button of the sign-in card. */
export function SignInForm() {
  // The organisation field calls `changeOrganization`, whereas the server dialog writes the same
  // text through `setOrganizationText`. Don't swap one for the other without checking what each
  // does in the sign-in state.
  const { signIn, tr, busy, setErrorBanner } = useMobile((s) => ({
    signIn: s.signIn,
    tr: s.tr,
    busy: s.busy,
    setErrorBanner: s.setErrorBanner,
  }));
  // An empty text counts as no error: the check below then draws no banner, and pressing the
  // banner clears it by setting the text to an empty string.
  const errorBanner = useErrorBanner();
  // `void` drops the result of `handleLogin`, so nothing here waits for the sign-in or catches its
  // failure; the user follows it through `busy` and the error banner. `secureTextEntry` is the
  // inverse of `showPassword`, so the text is masked while the flag is false. The remember switch
  // is built from plain views, which is why its role and checked state are given to screen readers
  // explicitly.
  return (
    <View>
      {errorBanner ? (
        <Banner
          tone="danger"
          text={`⚠️ ${errorBanner}`}
          onPress={() => setErrorBanner("")}
          testID="signin-error"
        />
      ) : null}
      <View style={styles.fields}>
        <Field
          icon="🏢"
          label={tr("Société / Nom Entreprise", "الشركة / اسم المؤسسة")}
          value={signIn.organizationText}
          onChangeText={signIn.changeOrganization}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={tr("ex: Yassine, Amira", "مثال: ياسين، أميرة")}
          testID="signin-organization"
        />
        <Field
          icon="👤"
          label={tr("Identifiant / Commercial", "المعرّف / التاجر")}
          value={signIn.identifierText}
          onChangeText={signIn.setIdentifierText}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={tr("ex: Karim, Salma", "مثال: كريم، سلمى")}
          testID="signin-identifier"
        />
        <Field
          icon="🔒"
          label={tr("Mot de passe", "كلمة المرور")}
          value={signIn.passwordText}
          onChangeText={signIn.setPasswordText}
          secureTextEntry={!signIn.showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="••••••••"
          onSubmitEditing={() => void signIn.handleLogin()}
          testID="signin-password"
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr("Afficher le mot de passe", "إظهار كلمة المرور")}
              onPress={signIn.toggleShowPassword}
              style={styles.eye}
              testID="signin-show-password"
            >
              <Text style={styles.eyeText}>{signIn.showPassword ? "👁️" : "🙈"}</Text>
            </Pressable>
          }
        />
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: signIn.rememberMe }}
          onPress={signIn.toggleRememberMe}
          style={styles.remember}
          testID="signin-remember"
        >
          <View style={[styles.box, signIn.rememberMe && styles.boxOn]}>
            <Text style={styles.tick}>{signIn.rememberMe ? "✓" : ""}</Text>
          </View>
          <Text>{tr("Se souvenir de moi", "تذكرني")}</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => signIn.setServerDialogOpen(true)}>
          <Text style={styles.link}>{tr("Mot de passe oublié ?", "نسيت كلمة المرور؟")}</Text>
        </Pressable>
      </View>
      <Button
        icon="➜"
        label={tr("Se connecter", "تسجيل الدخول")}
        busy={busy}
        onPress={() => void signIn.handleLogin()}
        testID="signin-submit"
      />
    </View>
  );
}

/**
 * `box` has a fixed size, so the label beside it does not shift when the tick appears or goes. The
 * padding of `eye` is part of its pressable area and makes the small icon easier to hit.
 */
const styles = StyleSheet.create({
  fields: { marginTop: spacing.m },
  eye: { paddingHorizontal: spacing.m, paddingVertical: spacing.s },
  eyeText: { fontSize: 18, textAlign: "center" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: spacing.l,
  },
  remember: { flexDirection: "row", alignItems: "center", gap: spacing.s },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.brand,
    alignItems: "center",
    justifyContent: "center",
  },
  boxOn: { backgroundColor: colors.brand },
  tick: { color: colors.onBrand, fontWeight: "900", fontSize: 13, textAlign: "center" },
  link: { color: colors.brand, fontWeight: "700", borderRadius: radius.small },
});
