/*
 * Lists the clients that match a search text and a filter chip, and routes what is pressed on a
 * row. The head and the list do not pass values to each other: the head writes the search under
 * the key "clients" and the filter in the field state, and the list reads both from there. The
 * list sends them through listedClients with the cached clients and tour stops, then gives the
 * result to ListPage. Row presses go to the shared client actions, to startVisit, or to the state
 * that opens the client's card.
 */
import { useCallback, useDeferredValue, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { textOf } from "../../../rules";
import { Button, ChipRow, ListPage, SearchNoResult, SearchRow, spacing } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { useVisitActions } from "../tours/useVisitActions";
import type { ClientFilter } from "../useFieldState";
import { Muted } from "../parts";
import { ClientRow } from "./ClientRow";
import { listedClients } from "./clientRules";
import { useClientActions } from "./useClientActions";
import { setSearch, useSearch } from "../../../state/search";

/** The clients tab's list: search, filter chips, and only the rows on screen drawn. */
export function ClientsList() {
  // With no visit under way visitingId is empty text, hence the test for "" before it is compared
  // with a row's id: a client without an id would otherwise look visited. It is not part of the
  // client records, so ListPage receives it separately as extraData.
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    clients: s.lists.clients,
    tourStops: s.lists.tourStops,
    filter: s.field.clientFilter,
    commercialId: textOf(s.currentSession?.user.commercial_id),
    visitingId: textOf(s.currentVisit?.client_id),
    wide: s.layout.wide,
    setCardClient: s.field.setCardClient,
    setCardTab: s.field.setCardTab,
  }));
  const { tr } = m;
  const [typed] = useSearch("clients");
  // The search field shows the typed text at once while the list may still be drawn with the
  // previous one, so that typing stays fluid on a long list. The "no result" message uses this
  // deferred text too, and so names the search that really produced the empty list.
  const search = useDeferredValue(typed);
  const clients = useMemo(
    () =>
      listedClients({
        clients: m.clients,
        tourStops: m.tourStops,
        searchText: search,
        filter: m.filter,
        commercialId: m.commercialId,
      }),
    [m.clients, m.tourStops, search, m.filter, m.commercialId],
  );
  const actions = useClientActions();
  const { startVisit } = useVisitActions();
  const { setCardClient, setCardTab } = m;
  // Kept stable by useCallback, like visit below, so that memoised rows are not redrawn for a new
  // function.
  const open = useCallback(
    (client: EntityRecord) => {
      // Sets the tab together with the client, so a card opened from the list starts on "detail"
      // whichever tab was chosen before.
      setCardTab("detail");
      setCardClient(client);
    },
    [setCardClient, setCardTab],
  );
  const visit = useCallback((client: EntityRecord) => startVisit(client), [startVisit]);
  const columns = m.wide ? 2 : 1;
  return (
    <ListPage
      data={clients}
      columns={columns}
      keyOf={(client) => textOf(client.id)}
      head={<ClientsHead />}
      empty={
        search.trim() !== "" ? (
          <SearchNoResult
            text={search.trim()}
            onClear={() => setSearch("clients", "")}
            tr={tr}
            testID="clients-no-results"
          />
        ) : (
          <Muted>{tr("Aucun client trouvé.", "لم يتم العثور على أي حريف.")}</Muted>
        )
      }
      extraData={m.visitingId}
      renderRow={(item) => (
        <ClientRow
          client={item}
          ar={m.ar}
          tr={tr}
          money={m.money}
          visiting={m.visitingId !== "" && m.visitingId === textOf(item.id)}
          onOpen={open}
          onCall={actions.call}
          onOrder={actions.order}
          onCollect={actions.collect}
          onVisit={visit}
        />
      )}
      testID="tab-view-clients"
    />
  );
}

/**
 * Reads its own state instead of taking props, and uses the search text undeferred, so the field
 * follows each keystroke.
 */
function ClientsHead() {
  const m = useMobile((s) => ({
    tr: s.tr,
    filter: s.field.clientFilter,
    setFilter: s.field.setClientFilter,
    openNewClient: s.selling.setNewClientOpen,
  }));
  const { tr } = m;
  const [searchText, setSearchText] = useSearch("clients");
  // The values are the ones listedClients tests. "to_visit" goes by money owed, not by past
  // visits: a client with a zero balance passes "active" but not "to_visit", and one in credit
  // passes neither.
  const filters: { value: ClientFilter; label: string }[] = [
    { value: "all", label: tr("Tous", "الكل") },
    { value: "tour", label: tr("Ma tournée", "جولتي") },
    { value: "to_visit", label: tr("À visiter", "للزيارة") },
    { value: "active", label: tr("Actifs", "النشطون") },
  ];
  return (
    <View style={styles.head}>
      <SearchRow
        value={searchText}
        onChange={setSearchText}
        placeholder={tr("Rechercher un client…", "البحث عن حريف…")}
        testID="clients-search"
        trailing={
          <Button
            label={`+ ${tr("Nouveau", "جديد")}`}
            onPress={() => m.openNewClient(true)}
            testID="clients-new"
          />
        }
      />
      <ChipRow<ClientFilter>
        choices={filters}
        value={m.filter}
        onChange={m.setFilter}
        testID="clients-filter"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { gap: spacing.m, padding: spacing.s, marginBottom: spacing.s },
});
