/*
 * Holds the text being typed and passes it to onCode, trimmed, from the keyboard's submit key or
 * the button.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import type { Translate } from "../../../rules";
import { Button, Field, spacing } from "../../../ui";

/** A code typed by hand, for a phone whose camera cannot read it: it is handed on as a reading. */
export function TypedCode({ tr, onCode }: { tr: Translate; onCode(code: string): void }) {
  // The text stays after a submit, so pressing again sends it again; the scanner's lock ignores
  // the repeat.
  const [code, setCode] = useState("");
  // The keyboard can submit while the button is disabled, so blank text is checked here too.
  const submit = () => {
    const typed = code.trim();
    if (typed !== "") onCode(typed);
  };
  return (
    <View style={styles.wrap} testID="scanner-typed">
      <Field
        label={tr("Saisir le code de l'article", "أدخل رمز السلعة")}
        icon="⌨️"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={submit}
        placeholder={tr("Ex: 6191234567896", "مثال: 6191234567896")}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        testID="scanner-typed-code"
      />
      <Button
        icon="🔍"
        label={tr("Valider le code", "تأكيد الرمز")}
        onPress={submit}
        disabled={code.trim() === ""}
        testID="scanner-typed-submit"
      />
    </View>
  );
}

/**
 * Sets only the gap, leaving the outer spacing to the card around it.
 */
const styles = StyleSheet.create({
  wrap: { gap: spacing.xs },
});
