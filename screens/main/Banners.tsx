import { StyleSheet, View } from "react-native";

import { Banner, colors, spacing, Text } from "../../ui";
import { useMobile } from "./MobileContext";

/** The confirmation and error banners; each stays until tapped or replaced. */
export function Banners() {
  const { noticeBanner, setNoticeBanner, errorBanner, setErrorBanner } = useMobile();
  return (
    <>
      {noticeBanner ? (
        <Banner
          tone="success"
          text={`✓ ${noticeBanner}`}
          onPress={() => setNoticeBanner("")}
          testID="notice-banner"
        />
      ) : null}
      {errorBanner ? (
        <Banner
          tone="danger"
          text={`⚠️ ${errorBanner}`}
          onPress={() => setErrorBanner("")}
          testID="error-banner"
        />
      ) : null}
    </>
  );
}

/** The visit in progress, while there is one. */
export function VisitBar() {
  const { currentVisit, currentVisitClient, tr } = useMobile();
  if (!currentVisit) return null;
  const name =
    typeof currentVisitClient?.name === "string" && currentVisitClient.name ? currentVisitClient.name : null;
  return (
    <View style={styles.bar} testID="visit-bar">
      <Text style={styles.text} numberOfLines={1}>
        {`📍 ${tr("Visite en cours :", "زيارة جارية:")} ${name ?? tr("Client", "حريف")}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: spacing.m,
    marginTop: spacing.s,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.m,
    borderRadius: 8,
    backgroundColor: colors.warningBg,
  },
  text: { fontWeight: "700", color: colors.warning },
});
