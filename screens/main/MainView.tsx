import { memo } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { colors, spacing, Text } from "../../ui";
import { CartTab } from "../selling/cart/CartTab";
import { CatalogueTab } from "../selling/catalogue/CatalogueTab";
import { ClientPicker } from "../selling/clientPicker/ClientPicker";
import { NewClientForm } from "../selling/newClient/NewClientForm";
import { OrderReceipt } from "../selling/receipt/OrderReceipt";
import { Header } from "../shell/header/Header";
import { HomeTab } from "../shell/home/HomeTab";
import { BarcodeScanner } from "../shell/scanner/BarcodeScanner";
import { TabBar } from "../shell/tabBar/TabBar";
import { Banners, VisitBar } from "./Banners";
import { useMobile, type Tab } from "./MobileContext";

/** The signed-in frame: header, banners, visit bar, the tab on show, the tab bar and the dialogs. */
export const MainView = memo(function MainView() {
  const { activeTab, contentMaxWidth, detailOpen, scannerOpen, closeScanner, handleScannedCode, ar } =
    useMobile((s) => ({
      activeTab: s.activeTab,
      contentMaxWidth: s.layout.contentMaxWidth,
      detailOpen: s.selling.detailProduct !== null,
      scannerOpen: s.scannerOpen,
      closeScanner: s.closeScanner,
      handleScannedCode: s.handleScannedCode,
      ar: s.ar,
    }));
  // The product list scrolls by itself, so that only the rows on screen are drawn.
  const ownScroll = activeTab === "products" && !detailOpen;
  return (
    <View style={styles.page} testID="main-view">
      {scannerOpen ? <BarcodeScanner onScan={handleScannedCode} onClose={closeScanner} ar={ar} /> : null}
      <Header />
      <Banners />
      <VisitBar />
      {ownScroll ? (
        <View style={[styles.scroll, styles.content, { maxWidth: contentMaxWidth }]}>
          <CatalogueTab />
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { maxWidth: contentMaxWidth, paddingBottom: 105 }]}
          testID="main-content"
        >
          <TabContent tab={activeTab} />
        </ScrollView>
      )}
      <TabBar />
      <ClientPicker />
      <NewClientForm />
      <OrderReceipt />
    </View>
  );
});

function TabContent({ tab }: { tab: Tab }) {
  if (tab === "today") return <HomeTab />;
  if (tab === "products") return <CatalogueTab />;
  if (tab === "cart") return <CartTab />;
  return <ComingTab tab={tab} />;
}

/** The place of a tab whose screens come with their own work. */
function ComingTab({ tab }: { tab: Tab }) {
  const tr = useMobile((s) => s.tr);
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
