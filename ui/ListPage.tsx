import { FlashList } from "@shopify/flash-list";
import { memo, useCallback, useMemo, type ReactElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { spacing } from "./theme";

/** Room left under the last row, so the tab bar (and a bar floating over the list) never covers it. */
const BOTTOM_ROOM = 105;

export interface ListPageProps<T> {
  data: readonly T[];
  keyOf(item: T): string;
  renderRow(item: T): ReactElement;
  head?: ReactElement;
  /** Scrolls with the list, after its last row. */
  foot?: ReactElement;
  empty?: ReactElement | null;
  columns?: number;
  /** Called once the end of the rows drawn comes near: the time to give more rows. */
  onEndReached?: () => void;
  /** Anything besides the rows that their drawing depends on. */
  extraData?: unknown;
  bottomRoom?: number;
  /** Drawn over the list. */
  children?: ReactNode;
  testID: string;
}

/**
 * A page that is one long list: a head and a foot that scroll with it, only the rows on screen
 * drawn, one or more columns, a message when empty, and what floats over it (a cart bar, a
 * dialog). Given the same props it is not drawn again, nor is a head or an empty message given as
 * the same element.
 */
export const ListPage = memo(function ListPage<T>({
  data,
  keyOf,
  renderRow,
  head,
  foot,
  empty,
  columns = 1,
  onEndReached,
  extraData,
  bottomRoom = BOTTOM_ROOM,
  children,
  testID,
}: ListPageProps<T>) {
  const renderItem = useCallback(
    ({ item }: { item: T }) =>
      columns > 1 ? <View style={styles.cell}>{renderRow(item)}</View> : renderRow(item),
    [columns, renderRow],
  );
  const content = useMemo(() => ({ ...styles.content, paddingBottom: bottomRoom }), [bottomRoom]);
  return (
    <View style={styles.page} testID={testID}>
      <FlashList
        data={data}
        key={columns}
        numColumns={columns}
        keyExtractor={keyOf}
        ListHeaderComponent={head}
        ListFooterComponent={foot}
        ListEmptyComponent={empty}
        contentContainerStyle={content}
        renderItem={renderItem}
        onEndReached={onEndReached}
        extraData={extraData}
      />
      {children}
    </View>
  );
}) as <T>(props: ListPageProps<T>) => ReactElement;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: spacing.s },
  cell: { paddingHorizontal: spacing.xs },
});
