/*
 * Draws the parking history card and passes presses on, keeping no state of its own.
 * useParkingHistory supplies the entries on show, which go down to HistoryList, and loadMore,
 * which the button calls. An effective press comes back twice: as a longer list and as a new
 * `revealed`, from which the spoken notice is made.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { CardPanel } from '@/ui/Card';
import { COLOURS } from '@/ui/colours';
import { Footer } from '@/ui/Footer';
import { BackArrowHeader } from '@/ui/headers';
import { Label } from '@/ui/Label';
import { SpokenNotice } from '@/ui/LiveLine';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenTitle } from '@/ui/ScreenTitle';
import type { WindowFractions } from '@/ui/sizes';
import { FIXED, useWindowSizes } from '@/ui/sizes';
import { lineWidth, spacing } from '@/ui/spacing';

import { HistoryList } from './HistoryList';
import { morePassesText } from './rules';
import { useParkingHistory } from './useParkingHistory';

/**
 * The visitor's passes, ten at a time. The card holds this screen's own layout: a large
 * heading in the default face instead of the common title block, and a bordered text button that
 * looks the same whether or not more entries remain.
 */
export function ParkingHistoryScreen() {
  const screen = useParkingHistory();
  const sizes = useWindowSizes(layout);
  // No presses means an empty notice, so the first page is not announced. With 30 entries two
  // presses each give "10 more passes"; only the count of presses tells the two notices apart.
  const { revealed } = screen.state;

  return (
    <ScreenFrame
      headerHeight="fixed"
      header={
        <BackArrowHeader navigator={screen.navigator} title="Parking History" heading={false} />
      }
    >
      <CardPanel style={styles.card}>
        <ScreenTitle text="Parking History" style={styles.heading} />
        <HistoryList showData={screen.state.shownEntries} />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Load More History"
          onPress={screen.loadMore}
          style={[styles.more, sizes.button]}
        >
          <Label style={styles.moreText}>Load More History</Label>
        </TouchableOpacity>
        <View style={styles.footer}>
          <Footer look="history" />
        </View>
        <SpokenNotice
          text={revealed.presses > 0 ? morePassesText(revealed.added) : ''}
          count={revealed.presses}
        />
      </CardPanel>
    </ScreenFrame>
  );
}

/**
 * Kept outside the component, so useWindowSizes gets the same function on every render. It is read
 * only when the screen renders, after the module has loaded.
 */
const layout = ({ w, h }: WindowFractions) => ({ button: { width: w(0.8), height: h(0.06) } });

/**
 * Holds only what does not depend on the window; the button's width and height are merged in from
 * `layout`.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  heading: { fontSize: FIXED.historyHeading, textAlign: 'center', marginVertical: spacing.md },
  more: {
    marginTop: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: lineWidth.edge,
    borderColor: COLOURS.fieldLine,
  },
  moreText: { color: COLOURS.stepLine, textAlign: 'center' },
  footer: { paddingVertical: spacing.sm },
});
