import { useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { notices } from "../../state/notices";
import { useNotices } from "../../state/useNotices";
import { textOf } from "../../store/fieldText";
import { Banner, Button, colors, spacing, Text } from "../../ui";
import { nameOf } from "../../rules";
import { useMobile } from "./MobileContext";
import { bannerText } from "../../state/useBanners";

/** Where the user is: the tab, the sub-view of "plus", the client whose card is open. */
function usePlace(): string {
  return useMobile((s) => {
    const view = s.activeTab === "plus" ? s.plusView : "";
    const client = s.activeTab === "clients" ? textOf(s.field.cardClient?.id) : "";
    return `${s.activeTab}/${view}/${client}`;
  });
}

/**
 * The confirmation and error banners of the place on show (state/notices.ts says how long each
 * lasts and where it belongs). An error about a visit while one is open offers to end it: the tap
 * then completes the visit instead of hiding the text.
 */
export function Banners() {
  const { visitOpen, handleEndVisit, tr } = useMobile((s) => ({
    visitOpen: s.currentVisit !== null,
    handleEndVisit: s.handleEndVisit,
    tr: s.tr,
  }));
  const place = usePlace();
  // What is shown, not the notices themselves: taking a notice to its place changes nothing on screen.
  const { noticeId, noticeText, errorId, errorShownText } = useNotices(({ notice, error }) => {
    const errorShown =
      error && !error.sheet && (error.cause || error.place === undefined || error.place === place);
    return {
      noticeId: notice?.id,
      noticeText: notice && (notice.place === undefined || notice.place === place) ? notice.text : null,
      errorId: error?.id,
      errorShownText: errorShown ? error.text : null,
    };
  });
  // Taken once the screen has settled: a tap that changes tab and posts a notice may be drawn in two
  // passes, and the notice belongs to where the user ends up.
  useEffect(() => {
    const settled = setTimeout(() => notices.showAt(place), 0);
    return () => clearTimeout(settled);
  }, [place, noticeId, errorId]);
  const errorText = errorShownText !== null ? bannerText(errorShownText, tr) : "";
  const endsVisit = visitOpen && errorText.includes("visite");
  return (
    <>
      {noticeText !== null ? (
        <Banner
          tone="success"
          text={`✓ ${bannerText(noticeText, tr)}`}
          onPress={notices.dismissNotice}
          testID="notice-banner"
        />
      ) : null}
      {errorText ? (
        <Banner
          tone="danger"
          text={
            endsVisit
              ? `⚠️ ${errorText}${tr(" — Appuyez pour clôturer la visite", " — اضغط لإغلاق الزيارة")}`
              : `⚠️ ${errorText}`
          }
          onPress={endsVisit ? () => handleEndVisit() : notices.dismissError}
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
