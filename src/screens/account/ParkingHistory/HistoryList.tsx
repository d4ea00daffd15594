import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import type { HistoryEntry } from '@/service/endpoints';
import { COLOURS } from '@/ui/colours';
import { Label } from '@/ui/Label';
import { useScrollRegion } from '@/ui/scrollRegion';
import type { WindowFractions } from '@/ui/sizes';
import { useWindowSizes } from '@/ui/sizes';

import { PAGE_SIZE, rowText } from './rules';

type Props = {
  /** The entries on show; absent until the history has arrived. */
  showData: readonly HistoryEntry[] | undefined;
};

type RowProps = { entry: HistoryEntry; height: number };

/** One pass: plate and property, then its status and expiry in green or red. */
const HistoryRow = memo(function HistoryRow({ entry, height }: RowProps) {
  const { vehicle, status, active } = rowText(entry);
  return (
    <View style={[styles.row, { height }]}>
      <Label numberOfLines={1} style={styles.vehicle}>
        {vehicle}
      </Label>
      <Label numberOfLines={1} style={active ? styles.active : styles.expired}>
        {status}
      </Label>
    </View>
  );
});

// Rows are told apart by their position: the service's entries carry no key of their own
// that is sure to be there and to differ, and entries are only ever added at the end.
const keyOfRow = (_: HistoryEntry, index: number) => String(index);

/**
 * The rows on show in a scrolling list, or "No history to display" while nothing has
 * arrived. A history may run to thousands of entries: only the rows near the visible ones
 * are drawn, and each row's fixed height lets the list place any row without measuring.
 */
export function HistoryList({ showData }: Props) {
  const sizes = useWindowSizes(layout);
  const { rowHeight } = sizes;
  const scrollRegion = useScrollRegion('Parking history');

  const renderItem = useCallback<ListRenderItem<HistoryEntry>>(
    ({ item }) => <HistoryRow entry={item} height={rowHeight} />,
    [rowHeight],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<HistoryEntry> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  if (!showData) {
    return (
      <View style={[styles.area, sizes.area, styles.empty]}>
        <Label style={styles.emptyText}>No history to display</Label>
      </View>
    );
  }
  return (
    <FlatList
      {...scrollRegion}
      style={[styles.area, sizes.area]}
      data={showData}
      keyExtractor={keyOfRow}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      // A page is about what the list area shows at once.
      initialNumToRender={PAGE_SIZE}
    />
  );
}

const layout = ({ w, h }: WindowFractions) => ({ area: { width: w(0.9) }, rowHeight: h(0.07) });

const styles = StyleSheet.create({
  area: { flex: 1 },
  empty: { justifyContent: 'center', alignItems: 'center' },
  emptyText: { textAlign: 'center' },
  row: {
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLOURS.secondary,
  },
  vehicle: { color: COLOURS.fieldText },
  active: { color: COLOURS.passGreen },
  expired: { color: COLOURS.error },
});
