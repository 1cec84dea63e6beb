import { StyleSheet, View } from "react-native";

import { spacing } from "../../../ui";
import { DayClosedNote } from "../../main/dayClosed";
import { ActivityList } from "./ActivityList";
import { FigureCards } from "./FigureCards";
import { Greeting } from "./Greeting";
import { QuickActions } from "./QuickActions";
import { SyncStrip } from "./SyncStrip";

/** The home tab: greeting, the main tasks, the synchronisation strip, the day's figures and the latest activity. */
export function HomeTab() {
  return (
    <View style={styles.page} testID="home-tab">
      <Greeting />
      <DayClosedNote testID="home-day-closed" />
      <QuickActions />
      <SyncStrip />
      <FigureCards />
      <ActivityList />
    </View>
  );
}

const styles = StyleSheet.create({ page: { padding: spacing.m, gap: spacing.m } });
