import { ScrollView, StyleSheet, View } from "react-native";

import { PrintingDialogs } from "../../printing/PrintingDialogs";
import { colors, spacing, Text } from "../../ui";
import { Header } from "../shell/header/Header";
import { HomeTab } from "../shell/home/HomeTab";
import { TabBar } from "../shell/tabBar/TabBar";
import { Banners, VisitBar } from "./Banners";
import { useMobile, type Tab } from "./MobileContext";

/** Room below the content for the floating cart bar of the catalogue. */
function bottomRoom(tab: Tab, cartItemCount: number): number {
  return tab === "products" && cartItemCount > 0 ? 155 : 105;
}

/** The signed-in frame: header, banners, visit bar, the tab on show and the tab bar. */
export function MainView() {
  const { activeTab, cartItemCount, layout } = useMobile();
  return (
    <View style={styles.page} testID="main-view">
      <Header />
      <Banners />
      <VisitBar />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { maxWidth: layout.contentMaxWidth, paddingBottom: bottomRoom(activeTab, cartItemCount) },
        ]}
        testID="main-content"
      >
        {activeTab === "today" ? <HomeTab /> : <ComingTab tab={activeTab} />}
      </ScrollView>
      <TabBar />
      <PrintingDialogs />
    </View>
  );
}

/** The place of a tab whose screens come with their own work. */
function ComingTab({ tab }: { tab: Tab }) {
  const { tr } = useMobile();
  return (
    <View style={styles.coming} testID={`tab-view-${tab}`}>
      <Text style={styles.comingText}>{tr("Cette section arrive bientôt.", "هذا القسم قريبا.")}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { width: "100%", alignSelf: "center" },
  coming: { padding: spacing.xl, alignItems: "center" },
  comingText: { color: colors.muted, textAlign: "center" },
});
