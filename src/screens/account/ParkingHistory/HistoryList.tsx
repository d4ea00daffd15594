import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import type { HistoryEntry } from '@/service/endpoints';
import { COLOURS } from '@/ui/colours';
import { Label } from '@/ui/Label';
import { useScrollRegion } from '@/ui/scrollRegion';
import type { WindowFractions } from '@/ui/sizes';
import { useWindowSizes } from '@/ui/sizes';
import { spacing } from '@/ui/spacing';

import { PAGE_SIZE, rowText } from './rules';

type Props = {
  /** The entries on show; absent until the history has arrived. */
  showData: readonly HistoryEntry[] | undefined;
};

type RowProps = { entry: HistoryEntry; minHeight: number };

/**
 * One pass: plate and property, then its status and expiry in green or red. A line too long
 * for the row's width wraps, and the row grows with it.
 */
const HistoryRow = memo(function HistoryRow({ entry, minHeight }: RowProps) {
  const { vehicle, status, active } = rowText(entry);
  return (
    <View style={[styles.row, { minHeight }]}>
      <Label style={styles.vehicle}>{vehicle}</Label>
      <Label style={active ? styles.active : styles.expired}>{status}</Label>
    </View>
  );
});

// Rows are told apart by their position: the service's entries carry no key of their own
// that is sure to be there and to differ, and entries are only ever added at the end.
const keyOfRow = (_: HistoryEntry, index: number) => String(index);

/**
 * The rows on show in a scrolling list, or "No history to display" while nothing has
 * arrived. A history may run to thousands of entries: only the rows near the visible ones
 * are drawn. Rows grow with their text, so the list measures them as they are drawn.
 */
export function HistoryList({ showData }: Props) {
  const sizes = useWindowSizes(layout);
  const { rowHeight } = sizes;
  const scrollRegion = useScrollRegion('Parking history');

  const renderItem = useCallback<ListRenderItem<HistoryEntry>>(
    ({ item }) => <HistoryRow entry={item} minHeight={rowHeight} />,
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
    paddingHorizontal: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLOURS.secondary,
  },
  // Each line clips at its box's sides, as a line of its own does.
  vehicle: { color: COLOURS.fieldText, overflow: 'hidden' },
  active: { color: COLOURS.passGreen, overflow: 'hidden' },
  expired: { color: COLOURS.error, overflow: 'hidden' },
});
