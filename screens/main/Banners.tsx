import { StyleSheet, View } from "react-native";

import { Banner, Button, colors, spacing, Text } from "../../ui";
import { nameOf } from "../../rules";
import { useMobile } from "./MobileContext";

/**
 * The confirmation and error banners; each stays until tapped or replaced. An error about a visit
 * while one is open offers to end it: the tap then completes the visit instead of hiding the text.
 */
export function Banners() {
  const { noticeBanner, setNoticeBanner, errorBanner, setErrorBanner, visitOpen, handleEndVisit, tr } =
    useMobile((s) => ({
      noticeBanner: s.noticeBanner,
      setNoticeBanner: s.setNoticeBanner,
      errorBanner: s.errorBanner,
      setErrorBanner: s.setErrorBanner,
      visitOpen: s.currentVisit !== null,
      handleEndVisit: s.handleEndVisit,
      tr: s.tr,
    }));
  const endsVisit = visitOpen && errorBanner.includes("visite");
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
          text={
            endsVisit
              ? `⚠️ ${errorBanner}${tr(" — Appuyez pour clôturer la visite", " — اضغط لإغلاق الزيارة")}`
              : `⚠️ ${errorBanner}`
          }
          onPress={endsVisit ? () => handleEndVisit() : () => setErrorBanner("")}
          testID="error-banner"
        />
      ) : null}
    </>
  );
}

/** The visit in progress, while there is one, with the button that ends it. */
export function VisitBar() {
  const { currentVisit, currentVisitClient, tr, handleEndVisit } = useMobile((s) => ({
    currentVisit: s.currentVisit,
    currentVisitClient: s.currentVisitClient,
    tr: s.tr,
    handleEndVisit: s.handleEndVisit,
  }));
  if (!currentVisit) return null;
  const name = nameOf(currentVisitClient) || tr("Client", "حريف");
  return (
    <View style={styles.bar} testID="visit-bar">
      <Text style={styles.text} numberOfLines={1}>
        {`📍 ${tr("Visite en cours :", "زيارة جارية:")} ${name}`}
      </Text>
      <Button
        icon="🏁"
        label={tr("Terminer", "إنهاء")}
        variant="secondary"
        onPress={() => handleEndVisit()}
        style={styles.end}
        testID="visit-bar-end"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    marginHorizontal: spacing.m,
    marginTop: spacing.s,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.m,
    borderRadius: 8,
    backgroundColor: colors.warningBg,
  },
  text: { flex: 1, fontWeight: "700", color: colors.warning },
  end: { minHeight: 36, paddingHorizontal: spacing.m },
});
