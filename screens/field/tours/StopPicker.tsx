/*
 * Lets the user build an ordered list of client stops. The component keeps only the search text;
 * the picked ids belong to the caller, and each add, move or removal passes a complete new list to
 * `onChange`. The candidates below the search are the clients not yet picked that match the term,
 * so a client moves from one list to the other as the caller's value changes.
 */
import { useMemo, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { textOf } from "../../../rules";
import { Button, colors, Field, radius, spacing, Text } from "../../../ui";
import type { Translate } from "../../../rules";

/** Clients offered at once under the search: enough to pick from, few enough to draw at once. */
const SHOWN = 20;

/**
 * Joins the fields with spaces so one term is tested against all of them at once. A term may span
 * neighbouring fields: code "C12" and city "Sfax" give "c12 sfax", which the search "c12 sfax"
 * finds. The term must be lowercased as well, as `matches` does.
 */
const searchText = (client: EntityRecord): string =>
  [client.name, client.name_ar, client.code, client.city, client.address, client.phone]
    .map(textOf)
    .join(" ")
    .toLowerCase();

/** Moves the item at `from` one place up (-1) or down (+1). */
export function moved<T>(items: readonly T[], from: number, step: -1 | 1): T[] {
  // From ["a", "b", "c"], moving index 2 by -1 gives `to` 1 and the result ["a", "c", "b"].
  const to = from + step;
  // A move past either end changes nothing but still returns a copy, so the caller receives a new
  // array in both cases.
  if (to < 0 || to >= items.length) return [...items];
  // The swap happens on a copy: the input is read-only, and React needs a new array to notice the
  // change.
  const next = [...items];
  // The check above covers `to` only; `from` must already be a valid index, as it is when it comes
  // from mapping over the list.
  [next[from], next[to]] = [next[to] as T, next[from] as T];
  return next;
}

interface StopPickerProps {
  /** The clients a stop may be made of. */
  clients: readonly EntityRecord[];
  /**
   * Used only to name the picked stops; an id without a client or name is shown as the id itself.
   */
  clientById: ReadonlyMap<string, EntityRecord>;
  /**
   * Client ids in visiting order. They must be unique, since they serve as React keys and removal
   * filters out every entry equal to the id.
   */
  picked: readonly string[];
  /**
   * Receives the whole new list and not just the difference.
   */
  onChange(picked: string[]): void;
  tr: Translate;
}

/** The stops of a new tour: clients found by a search, added in order, moved up or down, removed. */
export function StopPicker({ clients, clientById, picked, onChange, tr }: StopPickerProps) {
  // The text stays after a client is added, so several clients can be picked from one search.
  const [search, setSearch] = useState("");
  // Walks the clients in the order given and keeps the first matches; there is no ranking.
  const matches = useMemo(() => {
    const term = search.trim().toLowerCase();
    const taken = new Set(picked);
    const found: EntityRecord[] = [];
    for (const client of clients) {
      // The limit counts matches and not clients looked at, so clients late in the list can still
      // be found. Stopping here also spares the search of the remaining ones.
      if (found.length >= SHOWN) break;
      // Picked clients use up no places. With 25 clients, 3 of them picked and no term, 20 of the
      // remaining 22 are shown.
      if (taken.has(textOf(client.id))) continue;
      // A blank term accepts every client, so there are candidates to tap before anything is
      // typed.
      if (term === "" || searchText(client).includes(term)) found.push(client);
    }
    return found;
  }, [clients, picked, search]);
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>
        {tr(`Arrêts clients (${picked.length})`, `نقاط التوقف (${picked.length})`)}
      </Text>
      {picked.length === 0 ? (
        <Text style={styles.muted}>
          {tr(
            "Ajoutez les clients à visiter, dans l'ordre de la tournée.",
            "أضف الحرفاء للزيارة بترتيب الجولة.",
          )}
        </Text>
      ) : null}
      {picked.map((id, index) => (
        <View key={id} style={styles.picked} testID="create-tour-stop">
          <Text style={styles.grow}>{`${index + 1}. ${textOf(clientById.get(id)?.name) || id}`}</Text>
          <Button
            label="↑"
            variant="ghost"
            accessibilityLabel={tr("Monter", "إلى الأعلى")}
            onPress={() => onChange(moved(picked, index, -1))}
            disabled={index === 0}
            testID="create-tour-stop-up"
          />
          <Button
            label="↓"
            variant="ghost"
            accessibilityLabel={tr("Descendre", "إلى الأسفل")}
            onPress={() => onChange(moved(picked, index, 1))}
            disabled={index === picked.length - 1}
            testID="create-tour-stop-down"
          />
          <Button
            label="✕"
            variant="ghost"
            accessibilityLabel={tr("Retirer", "إزالة")}
            onPress={() => onChange(picked.filter((other) => other !== id))}
            testID="create-tour-stop-remove"
          />
        </View>
      ))}
      <Field
        label={tr("Ajouter un client", "إضافة حريف")}
        icon="🔍"
        value={search}
        onChangeText={setSearch}
        placeholder={tr("Rechercher un client…", "البحث عن حريف…")}
        testID="create-tour-search"
      />
      {matches.map((client) => (
        <Pressable
          key={textOf(client.id)}
          accessibilityRole="button"
          onPress={() => onChange([...picked, textOf(client.id)])}
          style={styles.candidate}
          testID="create-tour-candidate"
        >
          <Text style={styles.plus}>＋</Text>
          <View style={styles.grow}>
            <Text style={styles.name}>{textOf(client.name) || textOf(client.code)}</Text>
            <Text style={styles.muted}>{textOf(client.address) || textOf(client.city)}</Text>
          </View>
        </Pressable>
      ))}
      {matches.length === 0 ? (
        <Text style={styles.muted}>{tr("Aucun client trouvé.", "لم يتم العثور على أي حريف.")}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.s },
  label: { fontSize: 13, fontWeight: "700", color: colors.muted },
  muted: { color: colors.muted },
  grow: { flex: 1 },
  picked: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    paddingHorizontal: spacing.s,
    borderRadius: radius.small,
    backgroundColor: colors.brandLight,
  },
  candidate: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    minHeight: 44,
    padding: spacing.s,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
  },
  plus: { fontSize: 18, fontWeight: "800", color: colors.brand },
  name: { fontWeight: "700" },
});
