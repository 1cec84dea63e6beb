import { FlashList } from "@shopify/flash-list";
import { useCallback, useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { spacing } from "./theme";

/**
 * A list inside a dialog: at most `maxHeight` tall, as short as its rows when they are few, and
 * only the rows on screen drawn however many there are.
 */
export function ListBox<T>({
  data,
  keyOf,
  renderRow,
  maxHeight,
  extraData,
  testID,
}: {
  data: readonly T[];
  keyOf(item: T): string;
  renderRow(item: T): ReactElement;
  maxHeight: number;
  /** Anything besides the rows that their drawing depends on. */
  extraData?: unknown;
  testID?: string;
}) {
  // Until these rows are measured the box takes its whole height, so that the list has room to draw them.
  const [measured, setMeasured] = useState<{ data: readonly T[]; height: number } | null>(null);
  const renderItem = useCallback(
    ({ item }: { item: T }) => <View style={styles.row}>{renderRow(item)}</View>,
    [renderRow],
  );
  const height = measured?.data === data ? Math.min(maxHeight, measured.height) : maxHeight;
  return (
    <View style={{ height }} testID={testID}>
      <FlashList
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={extraData}
        nestedScrollEnabled
        onContentSizeChange={(_, contentHeight) =>
          setMeasured((last) =>
            last?.data === data && last.height === contentHeight ? last : { data, height: contentHeight },
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { paddingBottom: spacing.s } });
