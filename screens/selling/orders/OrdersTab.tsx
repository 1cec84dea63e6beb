/*
 * Joins the orders, the client and payment lookups and the screen's actions into one paged list.
 * useOrdersList supplies the rows, counts and loading flags; renderRow turns an order into a card,
 * working out its payment and client name as it is drawn. The head and the no-result message share
 * the "orders" search text and the filter kept in the mobile context, so clearing them in one
 * place updates the other. Reaching the end of the list calls readMore.
 */
import { useCallback, useMemo } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { formatCount, shownPayment, textOf } from "../../../rules";
import type { EntityRecord } from "../../../store";
import { ChipRow, colors, ListPage, NoResult, SearchRow, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { openReturn } from "../../../state/returnRequest";
import { OrderCard } from "./OrderCard";
import { orderClients } from "./orderClients";
import { ORDER_FILTERS } from "./orderSearch";
import { useStartCollection } from "./useCollection";
import { useOrdersList } from "./useOrdersList";
import { useSearch } from "../../../state/search";

/**
 * Every cached order, newest first, searched and filtered; only the rows on screen are drawn, and
 * without a search only the pages scrolled through are read.
 */
export function OrdersTab() {
  const { tr, money, wide, todayDate, openOrderReceipt } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    wide: s.layout.wide,
    todayDate: s.todayDate,
    openOrderReceipt: s.openOrderReceipt,
  }));
  // shown and total are counts for the heading, not the number of rows loaded: orders may hold
  // fewer while readMore still has pages to bring in.
  const { ready, preparing, onSearchFocus, orders, clients, payments, shown, total, readMore } =
    useOrdersList();
  const startCollection = useStartCollection();
  const open = useCallback((order: EntityRecord) => openOrderReceipt(order, false), [openOrderReceipt]);
  // Goods come back only from an order of a client on the phone: never from a walk-in's.
  const { returnableClient, clientName } = useMemo(() => orderClients(clients), [clients]);
  const startReturn = useCallback(
    (order: EntityRecord) => {
      const client = returnableClient(order);
      if (client) openReturn(client, order);
    },
    [returnableClient],
  );
  // Its identity changes with the payments, names, texts or callbacks, and it is also passed as
  // extraData, so rows can redraw even when orders is the same array. shownPayment gives zeros
  // instead of throwing on an amount it can't resolve, so such an order shows as unpaid, without a
  // collect button, and the rest of the list still draws.
  const renderRow = useCallback(
    (item: EntityRecord) => (
      <OrderCard
        order={item}
        payment={shownPayment(item, payments)}
        clientName={clientName(item)}
        todayDate={todayDate}
        tr={tr}
        money={money}
        onOpen={open}
        onCollect={startCollection}
        onReturn={returnableClient(item) ? startReturn : undefined}
      />
    ),
    [payments, clientName, todayDate, tr, money, open, startCollection, returnableClient, startReturn],
  );
  const columns = wide ? 2 : 1;
  // The order of the empty cases matters. preparing wins, then a list that is not ready shows
  // nothing, so neither message appears too early; after that, total tells a search or filter
  // without matches (total > 0) from having no orders at all.
  return (
    <ListPage
      data={orders}
      columns={columns}
      keyOf={keyOf}
      head={<OrdersHead shown={shown} total={total} onSearchFocus={onSearchFocus} />}
      onEndReached={readMore}
      empty={
        preparing ? (
          <ActivityIndicator color={colors.muted} style={styles.preparing} testID="orders-preparing" />
        ) : !ready ? null : total > 0 ? (
          <OrdersNoResult />
        ) : (
          <View style={styles.empty} testID="orders-empty">
            <Text style={styles.emptyIcon}>📄</Text>
            <Text style={styles.emptyText}>
              {tr("Aucune commande enregistrée pour l'instant.", "لا توجد طلبات مسجلة حاليا.")}
            </Text>
          </View>
        )
      }
      renderRow={renderRow}
      extraData={renderRow}
      testID="tab-view-sales_orders"
    />
  );
}

/**
 * Declared outside the component, so the list gets the same function on each render.
 */
const keyOf = (order: EntityRecord) => textOf(order.id);

/** Orders exist but none passes the search and the filter: say so, and offer to clear both. */
function OrdersNoResult() {
  const [searchText, setSearchText] = useSearch("orders");
  const { tr, setOrderFilter } = useMobile((s) => ({
    tr: s.tr,
    setOrderFilter: s.collecting.setOrderFilter,
  }));
  // Spaces alone count as no search: they trim to an empty string and the message speaks of the
  // filter instead.
  const typed = searchText.trim();
  return (
    <NoResult
      message={
        typed === ""
          ? tr("Aucune commande dans ce filtre.", "لا توجد طلبات ضمن هذا الاختيار.")
          : tr(`Aucun résultat pour « ${typed} ».`, `لا توجد نتيجة لـ « ${typed} ».`)
      }
      clearLabel={tr("Effacer la recherche", "مسح البحث")}
      onClear={() => {
        // Either one may be hiding the orders, so both are reset.
        setSearchText("");
        setOrderFilter("all");
      }}
      testID="orders-no-result"
    />
  );
}

/** The heading with how many orders are listed, the orders' own search field, and the status pills. */
function OrdersHead({
  shown,
  total,
  onSearchFocus,
}: {
  shown: number;
  total: number;
  onSearchFocus(): void;
}) {
  const [searchText, setSearchText] = useSearch("orders");
  const { tr, orderFilter, setOrderFilter } = useMobile((s) => ({
    tr: s.tr,
    orderFilter: s.collecting.orderFilter,
    setOrderFilter: s.collecting.setOrderFilter,
  }));
  // The two-number form appears once something is left out: 12 matching of 120 reads "Commandes
  // (12 sur 120)", while 120 of 120 reads "Commandes (120)".
  return (
    <View style={styles.head}>
      <Text style={styles.title} testID="orders-heading">
        {shown === total
          ? `📄 ${tr("Commandes", "الطلبات")} (${formatCount(total)})`
          : `📄 ${tr(`Commandes (${formatCount(shown)} sur ${formatCount(total)})`, `الطلبات (${formatCount(shown)} من ${formatCount(total)})`)}`}
      </Text>
      <SearchRow
        value={searchText}
        onChange={setSearchText}
        onFocus={onSearchFocus}
        placeholder={tr("Rechercher par numéro, client…", "البحث بالرقم، الحريف…")}
        testID="orders-search"
      />
      <ChipRow
        scroll
        choices={ORDER_FILTERS.map(({ filter, fr, ar }) => ({ value: filter, label: tr(fr, ar) }))}
        value={orderFilter}
        onChange={setOrderFilter}
        testID="orders-filter"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { gap: spacing.s, padding: spacing.xs, paddingBottom: spacing.s },
  title: { fontSize: 17, fontWeight: "900" },
  preparing: { padding: spacing.xl },
  empty: { alignItems: "center", padding: spacing.xl, gap: spacing.s },
  emptyIcon: { fontSize: 40, textAlign: "center" },
  emptyText: { color: colors.muted, textAlign: "center" },
});
