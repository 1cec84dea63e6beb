import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { installDevicePlatform } from "../../platform/device";

type Phase = "starting" | "ready" | "failed";

/** The one main screen: holds the interface state and shows the view of the moment. */
export default function Mobile() {
  const [phase, setPhase] = useState<Phase>("starting");

  useEffect(() => {
    let live = true;
    installDevicePlatform().then(
      () => live && setPhase("ready"),
      () => live && setPhase("failed"),
    );
    return () => {
      live = false;
    };
  }, []);

  if (phase === "starting") {
    return (
      <View style={styles.center} testID="startup-spinner">
        <ActivityIndicator size="large" color="#0f766e" />
      </View>
    );
  }
  return (
    <View style={styles.center} testID="main-placeholder">
      <Text style={styles.title}>KAVRO Vuziz</Text>
      <Text>{phase === "ready" ? "Prêt." : "Démarrage impossible sur cet appareil."}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#f8fafc" },
  title: { fontSize: 22, fontWeight: "700", marginBottom: 8 },
});
