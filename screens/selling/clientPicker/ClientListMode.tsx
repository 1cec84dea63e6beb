/*
 * Lists the clients that match the search and lets the user pick one, start a quick sale or create
 * a new client. The search text, the picker's mode and its open flag belong to the shared selling
 * state, so the actions here work by changing that state and the surrounding sheet follows. When
 * nothing matches, the typed text can be carried into a quick sale as the client's name. Picking a
 * row goes through chooseClient from the sale actions, not through the selling state directly.
 */
import { useCallback, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { Button, colors, ListBox, SearchRow, spacing, Text } from "../../../ui";
import { textOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { searchClients } from "../clients/clientRules";
import { useSaleActions } from "../useSaleActions";
import { ClientRow } from "./ClientRow";

/** The ERP clients to choose from, with their search, a quick sale and a new client. */
export function ClientListMode() {
  const { tr, clients, selectedClient, selling } = useMobile((s) => ({
    tr: s.tr,
    clients: s.lists.clients,
    selectedClient: s.selectedClient,
    selling: s.selling,
  }));
  const { chooseClient } = useSaleActions();
  const { clientSearch, setClientSearch } = selling;
  // Filters again only when the clients or the search text change, not on each render of the
  // picker.
  const found = useMemo(() => searchClients(clients, clientSearch), [clients, clientSearch]);
  // Trimmed for the empty-result offer alone; the search itself receives the text as typed. A
  // search made of spaces therefore never offers a quick sale with a blank name.
  const typed = clientSearch.trim();
  // Null when no client is selected, which equals no row's id text, so no row gets the check mark.
  const selectedId = selectedClient ? textOf(selectedClient.id) : null;
  // Memoised so the list gets the same function until something a row shows or does has changed.
  // The selected id must stay among the dependencies, or the check mark would remain on the
  // previous client. The detail is the first non-empty of phone, address and city, with a fixed
  // text when all three are empty: a client with just a city shows that city.
  const renderRow = useCallback(
    (client: EntityRecord) => (
      <ClientRow
        client={client}
        icon={selectedId === textOf(client.id) ? "✅ " : ""}
        detail={
          textOf(client.phone) ||
          textOf(client.address) ||
          textOf(client.city) ||
          tr("Client actif", "حريف نشط")
        }
        onPress={() => chooseClient(client)}
        testID="picker-client"
      />
    ),
    [selectedId, tr, chooseClient],
  );
  // Prepares both quick fields before switching the mode. The tax id is emptied because one left
  // from an earlier entry would be matched together with the new name and could bring up another
  // client. The main button passes an empty name, the empty-result button the trimmed search.
  const startQuick = (name: string) => {
    selling.setQuickName(name);
    selling.setQuickNif("");
    selling.setClientPickerMode("quick");
  };
  return (
    <>
      <Text style={styles.hint}>
        {tr("Touchez un client ci-dessous ou lancez une Vente rapide.", "اختر حريفا أو ابدأ بيعا سريعا.")}
      </Text>
      <View style={styles.row}>
        <Button
          icon="🚶"
          label={tr("Vente rapide", "بيع سريع")}
          variant="secondary"
          onPress={() => startQuick("")}
          style={styles.half}
          testID="picker-quick"
        />
        <Button
          icon="➕"
          label={tr("Nouveau client", "حريف جديد")}
          variant="secondary"
          onPress={() => {
            // Closes the picker before opening the new-client form, so the two are not open
            // together.
            selling.setPickerOpen(false);
            selling.setNewClientOpen(true);
          }}
          style={styles.half}
          testID="picker-new-client"
        />
      </View>
      <SearchRow
        value={clientSearch}
        onChange={setClientSearch}
        placeholder={tr(
          "Rechercher par nom, MF, tél ou ville...",
          "ابحث بالاسم، المعرف الجبائي، الهاتف أو المدينة...",
        )}
        testID="picker-search"
      />
      <ListBox
        data={found}
        keyOf={(client) => textOf(client.id)}
        renderRow={renderRow}
        maxHeight={340}
        testID="picker-list"
      />
      {found.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>
            {tr("Aucun client trouvé dans l'ERP.", "لم يتم العثور على أي حريف.")}
          </Text>
          {typed !== "" ? (
            <Button
              icon="🚶"
              label={tr(`Ajouter « ${typed} » via Vente rapide`, `إضافة « ${typed} » عبر البيع السريع`)}
              variant="secondary"
              onPress={() => startQuick(typed)}
              testID="picker-add-quick"
            />
          ) : null}
        </View>
      ) : null}
      <Button label={tr("Fermer", "إغلاق")} variant="ghost" onPress={() => selling.setPickerOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.muted },
  row: { flexDirection: "row", gap: spacing.s },
  half: { flex: 1, paddingHorizontal: spacing.s },
  empty: { gap: spacing.m, alignItems: "stretch", paddingVertical: spacing.m },
  emptyText: { color: colors.muted, textAlign: "center" },
});
