import { FlashList } from "@shopify/flash-list";
import { useCallback, type ReactElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { spacing } from "./theme";

/** Room left under the last row, so the tab bar (and a bar floating over the list) never covers it. */
const BOTTOM_ROOM = 105;

/**
 * A page that is one long list: a head and a foot that scroll with it, only the rows on screen drawn, one or
 * more columns, a message when empty, and what floats over it (a cart bar, a dialog).
 */
export function ListPage<T>({
  data,
  keyOf,
  renderRow,
  head,
  foot,
  empty,
  columns = 1,
  extraData,
  bottomRoom = BOTTOM_ROOM,
  children,
  testID,
}: {
  data: readonly T[];
  keyOf(item: T): string;
  renderRow(item: T): ReactElement;
  head?: ReactElement;
  /** Scrolls with the list, after its last row. */
  foot?: ReactElement;
  empty?: ReactElement | null;
  columns?: number;
  /** Anything besides the rows that their drawing depends on. */
  extraData?: unknown;
  bottomRoom?: number;
  /** Drawn over the list. */
  children?: ReactNode;
  testID: string;
}) {
  const renderItem = useCallback(
    ({ item }: { item: T }) =>
      columns > 1 ? <View style={styles.cell}>{renderRow(item)}</View> : renderRow(item),
    [columns, renderRow],
  );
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
        contentContainerStyle={{ ...styles.content, paddingBottom: bottomRoom }}
        renderItem={renderItem}
        extraData={extraData}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: spacing.s },
  cell: { paddingHorizontal: spacing.xs },
});
