/*
 * Runs the main screen's state hook at the root and hands the result to a provider, from which the
 * views below pick what they need. Gate turns that state into one of three views: the startup
 * spinner, the sign-in screen or the main view. Window width and text direction go through the
 * display store instead, apart from the published state.
 */
import { StatusBar } from "expo-status-bar";
import { memo, useLayoutEffect } from "react";
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { displayStore, setWindowWidth } from "../../state/display";
import { useStore } from "../../state/useStore";
import { colors, DirectionRoot, Text } from "../../ui";
import { SignInScreen } from "../shell/signIn/SignInScreen";
import { OpenElsewhere } from "../shell/storage/OpenElsewhere";
import { installDebugHooks } from "./debugHooks";
import { MainView } from "./MainView";
import { useMobile } from "./MobileContext";
import { MobileStateProvider } from "./MobileStateProvider";
import { useMobileState } from "./useMobileState";

// Runs once, when this module is first loaded, so before the first render of Mobile.
installDebugHooks();

/** The one main screen: holds the interface state and shows the view of the moment. */
export default function Mobile() {
  // Mobile redraws on each change here, but its two children are memoised and take no props, so
  // they are skipped.
  const state = useMobileState();
  return (
    <MobileStateProvider state={state}>
      <FollowWindow />
      <Frame />
    </MobileStateProvider>
  );
}

/** The window's width, for the sizes that follow it. */
const FollowWindow = memo(function FollowWindow() {
  const { width } = useWindowDimensions();
  // A layout effect stores the new width before the screen is painted with the old one.
  useLayoutEffect(() => setWindowWidth(width), [width]);
  return null;
});

/** Drawn again only when the direction of the language changes, never because the main screen did. */
const Frame = memo(function Frame() {
  const ar = useStore(displayStore, (s) => s.ar);
  return (
    <DirectionRoot rtl={ar} testID="app-root">
      <StatusBar style="light" />
      <SafeAreaView style={styles.safe} edges={["top", "bottom"]}>
        <Gate />
        <OpenElsewhere />
      </SafeAreaView>
    </DirectionRoot>
  );
});

const Gate = memo(function Gate() {
  const { startupDone, signedIn, tr } = useMobile((s) => ({
    startupDone: s.startupDone,
    signedIn: s.currentSession !== null,
    tr: s.tr,
  }));
  // Startup is tested before the session, so a null session during startup shows the spinner and
  // not the sign-in screen.
  if (!startupDone) {
    return (
      <View style={styles.center} testID="startup-spinner">
        <ActivityIndicator size="large" color={colors.brand} />
        <Text style={styles.loading}>{tr("Chargement KAVRO Vuziz…", "جار تحميل KAVRO Vuziz…")}</Text>
      </View>
    );
  }
  return signedIn ? <MainView /> : <SignInScreen />;
});

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.brand },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.background },
  loading: { marginTop: 12, color: colors.muted, textAlign: "center" },
});
