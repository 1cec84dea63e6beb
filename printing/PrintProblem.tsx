import { StyleSheet } from "react-native";

import { colors, Text } from "../ui";
import { usePrinting } from "./printingStore";

/** Why the last print or share failed, inside the sheet it was asked from. */
export function PrintProblem() {
  const problem = usePrinting((s) => s.problem);
  return problem ? (
    <Text style={styles.problem} testID="print-problem">
      {`⚠️ ${problem}`}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({ problem: { color: colors.danger, fontWeight: "700" } });
