/*
 * Renders what a delivery's record says about its progress: a coloured badge for the status and,
 * once a receiver is recorded, the handover lines. Both components take their facts from
 * deliveryRules and only lay them out and colour them, holding no state of their own. The caller
 * passes the translator and the test id.
 */
import { StyleSheet, View, type TextStyle } from "react-native";

import type { EntityRecord } from "../../../store";
import { colors, spacing, Text } from "../../../ui";
import { formatDateTime, type Translate } from "../../../rules";
import { fieldStyles } from "../parts";
import { deliveryStatus, handoverOf, type StatusTone } from "./deliveryRules";

/** The status of a delivery in words, with its mark and colour. */
export function DeliveryBadge({
  delivery,
  tr,
  testID,
}: {
  delivery: EntityRecord;
  tr: Translate;
  testID: string;
}) {
  // A status missing from the rules' table comes back as ❔ with the "waiting" tone, so the lookup
  // in TONES finds a style for it too.
  const { mark, words, tone } = deliveryStatus(delivery, tr);
  return <Text style={[fieldStyles.badge, TONES[tone]]} testID={testID}>{`${mark} ${words}`}</Text>;
}

/** Who received the goods, when, and the notes; nothing before a confirmation. */
export function HandoverLines({
  delivery,
  tr,
  testID,
}: {
  delivery: EntityRecord;
  tr: Translate;
  testID: string;
}) {
  const handover = handoverOf(delivery);
  // A receiver that is blank after trimming counts as no handover, so notes or a date on their own
  // show nothing.
  if (!handover) return null;
  // An empty result here selects the wording without a date below.
  const when = formatDateTime(handover.at, false);
  return (
    <View style={styles.handover} testID={testID}>
      <Text testID={`${testID}-receiver`}>
        {when
          ? tr(`✍️ Reçue par ${handover.receiver} le ${when}`, `✍️ استلمها ${handover.receiver} في ${when}`)
          : tr(`✍️ Reçue par ${handover.receiver}`, `✍️ استلمها ${handover.receiver}`)}
      </Text>
      {handover.notes ? <Text testID={`${testID}-notes`}>{`📝 « ${handover.notes} »`}</Text> : null}
    </View>
  );
}

/**
 * Laid over fieldStyles.badge, whose brand colours these replace because the later style wins. A
 * "partial" delivery, for example, gets 🟠 and the warning pair.
 */
const TONES: Record<StatusTone, TextStyle> = StyleSheet.create({
  waiting: { color: colors.muted, backgroundColor: "#eef2ef" },
  moving: { color: "#1d4ed8", backgroundColor: "#dbeafe" },
  partial: { color: colors.warning, backgroundColor: colors.warningBg },
  done: { color: colors.success, backgroundColor: colors.successBg },
  sending: { color: "#6d28d9", backgroundColor: "#ede9fe" },
});

const styles = StyleSheet.create({
  handover: { gap: spacing.xs, paddingTop: spacing.xs },
});
