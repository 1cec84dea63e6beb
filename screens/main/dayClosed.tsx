import { StyleSheet, View } from "react-native";

import { createQuery } from "../../state/query";
import { useQuery } from "../../state/useQuery";
import { isDayClosed } from "../../store";
import { colors, radius, spacing, Text } from "../../ui";
import { useMobile } from "./MobileContext";

/** Whether today is closed on this phone, read again when a closing is stored or downloaded. */
export const dayClosedQuery = createQuery(["day_closings"], isDayClosed, false);

/** Says that the day is closed, where a sale would begin, before anything is typed in vain. */
export function DayClosedNote({ testID }: { testID: string }) {
  const closed = useQuery(dayClosedQuery);
  const tr = useMobile((s) => s.tr);
  if (!closed) return null;
  return (
    <View style={styles.note} testID={testID}>
      <Text style={styles.title}>{`🔒 ${tr("Journée clôturée", "اليوم مغلق")}`}</Text>
      <Text style={styles.text}>
        {tr(
          "Plus aucune vente ni opération ne peut être enregistrée aujourd'hui sur ce téléphone.",
          "لا يمكن تسجيل أي بيع أو عملية اليوم على هذا الهاتف.",
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    gap: spacing.xs,
    padding: spacing.m,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.warningBg,
  },
  title: { fontWeight: "800", color: colors.warning },
  text: { color: colors.text },
});
