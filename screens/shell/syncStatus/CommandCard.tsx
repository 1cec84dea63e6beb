/*
 * Renders one queued command as a card and reports presses through callbacks, without changing the
 * command itself. The status decides the buttons and the error's colour, while `summaryLines`
 * turns the summary into the detail line. The card is wrapped in `memo`, which compares props by
 * identity, so callbacks and functions recreated on each render of the parent would defeat it.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { OutboxCommand, UnsentSummary } from "../../../store";
import { Button, colors, radius, spacing, Text } from "../../../ui";
import type { Translate } from "../../../rules";
import { entityLabel, statusLabel } from "./syncStatusTexts";

interface CommandCardProps {
  command: OutboxCommand;
  /**
   * Null leaves the detail line out, as does a summary in which no part is filled.
   */
  summary: UnsentSummary | null;
  tr: Translate;
  /**
   * Accepts an unknown value, so the handling of an odd amount is left to the function passed in.
   */
  money(amount: unknown): string;
  onRetry(id: string): void;
  /**
   * Offered for a conflict only, whereas `onRetry` is offered for a failed command as well.
   */
  onClass(id: string): void;
}

/** One unsent command: what it is, where it stands, its last error and what the user can do. */
export const CommandCard = memo(function CommandCard({
  command,
  summary,
  tr,
  money,
  onRetry,
  onClass,
}: CommandCardProps) {
  const { id, status, error } = command;
  // A conflict gets both buttons and a red error, a failed command gets the retry button and a
  // brown error. Other statuses get no button, though an error text would still be shown, in
  // brown.
  const conflict = status === "conflict";
  // The parts are joined with a dot, for example "Épicerie du Port • N° MOB-1A2B3C4D • 12.500
  // TND". An empty list drops the whole line.
  const details = summary ? summaryLines(summary, tr, money) : [];
  return (
    <View style={styles.card} testID={`sync-command-${id}`}>
      <Text style={styles.entity}>{entityLabel(command.entity, tr)}</Text>
      {details.length > 0 ? (
        <Text style={styles.details} testID={`sync-command-${id}-details`}>
          {details.join(" • ")}
        </Text>
      ) : null}
      <Text style={styles.status} testID={`sync-command-${id}-status`}>
        {`${tr("État :", "الحالة:")} ${statusLabel(status, tr)}`}
      </Text>
      {error ? (
        <Text
          style={[styles.error, conflict ? styles.conflictError : styles.failedError]}
          testID={`sync-command-${id}-error`}
        >
          {`ℹ️ ${error}`}
        </Text>
      ) : null}
      {status === "failed" || conflict ? (
        <View style={styles.actions}>
          <Button
            label={tr("Réessayer", "إعادة المحاولة")}
            variant="secondary"
            onPress={() => onRetry(id)}
            style={styles.action}
            testID={`sync-command-${id}-retry`}
          />
          {conflict ? (
            <Button
              label={tr("✓ Classer / Ignorer", "✓ ترتيب / تجاهل")}
              variant="ghost"
              onPress={() => onClass(id)}
              style={[styles.action, styles.classButton]}
              testID={`sync-command-${id}-class`}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/** The client, the number and the amount or quantity, each when the command has one. */
function summaryLines(summary: UnsentSummary, tr: Translate, money: (amount: unknown) => string): string[] {
  // The order of the pushes is the order on screen.
  const lines: string[] = [];
  // Client and number are tested for truth, so an empty string is left out just like null.
  if (summary.client) lines.push(summary.client);
  if (summary.number) lines.push(`${tr("N°", "رقم")} ${summary.number}`);
  // Compared with null and not tested for truth, so an amount of 0 is still shown; the quantity
  // below follows the same rule.
  if (summary.amount !== null) lines.push(money(summary.amount));
  // A quantity of 2.5 reads "2.5 × Eau de source 1,5 L" when the product's name is known and
  // "Quantité 2.5" in French when it is not.
  if (summary.quantity !== null)
    lines.push(
      summary.product
        ? `${summary.quantity} × ${summary.product}`
        : `${tr("Quantité", "الكمية")} ${summary.quantity}`,
    );
  return lines;
}

/**
 * Exported, like the brown below, so that the view's test compares the rendered colour with the
 * same constant.
 */
export const CONFLICT_RED = "#7f1d1d";
export const FAILED_BROWN = "#92400e";

/**
 * Both buttons use `flex: 1`: a pair shares the row equally, and a lone retry button takes its
 * full width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.m,
    gap: spacing.xs,
  },
  entity: { fontWeight: "800", fontSize: 15 },
  details: { fontWeight: "600" },
  status: { color: colors.muted },
  error: { fontSize: 13 },
  conflictError: { color: CONFLICT_RED },
  failedError: { color: FAILED_BROWN },
  actions: { flexDirection: "row", gap: spacing.s, marginTop: spacing.s },
  action: { flex: 1, minHeight: 40 },
  classButton: { borderWidth: 1, borderColor: colors.border },
});
