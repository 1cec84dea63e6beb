/**
 * The question before signing out. With commands not yet sent it says how many, that they stay on
 * the phone, and offers to send them first; when some are still left after that, it says why and
 * asks again.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { syncNow, syncLoopState } from "../../server";
import { unsentCount } from "../../store";
import { Button, colors, Sheet, spacing, Text } from "../../ui";
import { messageOf, type Translate } from "../../rules";
import { useMobile } from "./MobileContext";

/**
 * Only a count of 1 takes the singular wording; 2 gives "2 opérations…". The dialog calls this for
 * counts above zero and asks a plain question otherwise.
 */
export function unsentText(count: number, tr: Translate): string {
  return count === 1
    ? tr(
        "1 opération n’est pas encore envoyée au serveur. Elle reste sur ce téléphone et partira à la prochaine connexion de ce compte.",
        "عملية واحدة لم ترسل بعد إلى الخادم. تبقى على هذا الهاتف وترسل عند الاتصال القادم لهذا الحساب.",
      )
    : tr(
        `${count} opérations ne sont pas encore envoyées au serveur. Elles restent sur ce téléphone et partiront à la prochaine connexion de ce compte.`,
        `${count} عمليات لم ترسل بعد إلى الخادم. تبقى على هذا الهاتف وترسل عند الاتصال القادم لهذا الحساب.`,
      );
}

export function SignOutDialog({
  visible,
  onClose,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Prefix for the ids of the parts: "signout" gives "signout-message", "signout-send" and so on.
   */
  testID: string;
}) {
  const { tr, signOut, unsent, dialogMaxWidth } = useMobile((s) => ({
    tr: s.tr,
    signOut: s.signOut,
    unsent: s.listCounts.pendingCommands,
    dialogMaxWidth: s.layout.dialogMaxWidth,
  }));
  // Which action is running: it locks the buttons and tells which one shows itself busy.
  const [work, setWork] = useState<"sending" | "leaving" | null>(null);
  const [left, setLeft] = useState<string | null>(null);

  // Clears the leftover message first, since this state outlives a closed sheet while the
  // component stays mounted.
  const close = () => {
    setLeft(null);
    onClose();
  };
  const leave = async () => {
    // Coming from sendThenLeave, this goes straight from "sending" to "leaving", so the buttons
    // stay locked in between.
    setWork("leaving");
    try {
      await signOut();
    } finally {
      // Runs whether signOut succeeds or throws: the buttons are freed and the sheet closes either
      // way.
      setWork(null);
      close();
    }
  };
  // Tries one sync, then lets the number of commands still unsent decide: none signs out, some
  // keeps the sheet open with the reason.
  const sendThenLeave = async () => {
    setWork("sending");
    setLeft(null);
    let failure: string | null = null;
    try {
      await syncNow({ manual: true });
    } catch (error) {
      // A failed sync does not end the function; its message is kept in case commands remain.
      failure = messageOf(error);
    }
    // Read afresh from the store, because `unsent` still holds the value of the render that was
    // pressed. With 3 before and 2 sent, this gives 1 and the text says "1 toujours en attente".
    const still = unsentCount();
    if (still === 0) {
      await leave();
      return;
    }
    setWork(null);
    // The error just caught comes first, then the reason recorded by the last sync run, for a sync
    // that returned without throwing. With neither, the text gives the count alone.
    const reason = failure ?? syncLoopState().lastRun?.reason ?? null;
    setLeft(
      reason
        ? tr(`${still} toujours en attente : ${reason}`, `${still} ما زالت في الانتظار: ${reason}`)
        : tr(`${still} toujours en attente.`, `${still} ما زالت في الانتظار.`),
    );
  };

  // Either action disables all three buttons, so a second tap cannot start another send or
  // sign-out.
  const busy = work !== null;
  return (
    <Sheet
      visible={visible}
      title={tr("Déconnexion", "تسجيل الخروج")}
      onClose={close}
      maxWidth={dialogMaxWidth}
      testID={testID}
    >
      <Text testID={`${testID}-message`}>
        {unsent > 0 ? unsentText(unsent, tr) : tr("Voulez-vous vous déconnecter ?", "هل تريد تسجيل الخروج؟")}
      </Text>
      {left ? (
        <Text style={styles.left} testID={`${testID}-left`}>
          {`⚠️ ${left}`}
        </Text>
      ) : null}
      {unsent > 0 ? (
        <Button
          label={tr("Envoyer puis se déconnecter", "الإرسال ثم تسجيل الخروج")}
          busy={work === "sending"}
          disabled={busy}
          onPress={() => void sendThenLeave()}
          testID={`${testID}-send`}
        />
      ) : null}
      <View style={styles.row}>
        <Button
          label={tr("Annuler", "إلغاء")}
          variant="secondary"
          disabled={busy}
          onPress={close}
          style={styles.choice}
        />
        <Button
          label={
            unsent > 0
              ? tr("Se déconnecter sans envoyer", "الخروج دون إرسال")
              : tr("Déconnexion", "تسجيل الخروج")
          }
          variant="danger"
          busy={work === "leaving"}
          disabled={busy}
          onPress={() => void leave()}
          style={styles.choice}
          testID={`${testID}-confirm`}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: spacing.m },
  choice: { flex: 1 },
  left: { color: colors.warning, fontWeight: "700" },
});
