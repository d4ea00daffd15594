import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { useFrameTopOnShow } from './frameScroll';
import { GROWS_WITH_CONTENT } from './growsWithContent';
import type { WindowFractions } from './sizes';
import { statusBarHeight, useWindowSizes } from './sizes';

type Props = {
  header: ReactNode;
  children: ReactNode;
  /** 'split': header and body share the height 0.6 : 9; 'fixed': a header 0.06 H high. */
  headerHeight?: 'split' | 'fixed';
};

/**
 * The orange backdrop, which also fills the status bar area, and the white column below
 * the status bar that holds the header and the body. For assistive technology the header
 * is the page's banner and the body, which holds the card, its main part.
 */
export function ScreenFrame({ header, children, headerHeight = 'split' }: Props) {
  const sizes = useWindowSizes(frameSizes);
  useFrameTopOnShow();
  const layout = {
    column: { marginTop: sizes.statusBar },
    header: headerHeight === 'split' ? [{ flex: 0.6 }, GROWS_WITH_CONTENT] : sizes.fixedHeader,
    body: headerHeight === 'split' ? { flex: 9 } : { flex: 1 },
  };
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, layout.column]}>
        <View role="banner" style={layout.header}>
          {header}
        </View>
        <View role="main" style={layout.body}>
          {children}
        </View>
      </View>
    </View>
  );
}

function frameSizes({ h }: WindowFractions) {
  return { statusBar: statusBarHeight(), fixedHeader: { height: h(0.06) } };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLOURS.brand },
  column: { flex: 1, backgroundColor: COLOURS.white },
});
