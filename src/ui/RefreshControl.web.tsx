import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { spacing } from './spacing';
import { Spinner } from './Spinner';

/** How far a finger must pull the list down from its top to start a refresh. */
export const PULL_DISTANCE = 64;

type Props = {
  refreshing: boolean;
  onRefresh?: () => void;
  /** The list's own style and the list itself, handed over by react-native-web's ScrollView. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Pull-to-refresh in a browser, where react-native-web's RefreshControl is a plain view
 * that drops `onRefresh` and `refreshing`. A touch that starts while the list stands at its
 * top and is pulled down by PULL_DISTANCE starts a refresh when the finger lifts, as the
 * phones' lists do; the platform's indicator shows over the list's top while `refreshing`
 * holds. A mouse drags nothing here: it scrolls as it does on any page.
 */
export function RefreshControl({ refreshing, onRefresh, style, children }: Props) {
  const area = useRef<View>(null);
  const pull = useRef<{ from: number; far: boolean } | null>(null);

  const scrolledToTop = () => {
    const list = (area.current as unknown as HTMLElement | null)?.firstElementChild;
    return !list || list.scrollTop <= 0;
  };
  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY;

  const onTouchStart = (event: GestureResponderEvent) => {
    const from = touchY(event);
    pull.current = from !== undefined && scrolledToTop() ? { from, far: false } : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (!pull.current || y === undefined) return;
    if (y - pull.current.from >= PULL_DISTANCE) pull.current.far = true;
  };
  const onTouchEnd = () => {
    const pulled = pull.current?.far === true;
    pull.current = null;
    if (pulled && !refreshing) onRefresh?.();
  };

  return (
    <View
      ref={area}
      style={style}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (pull.current = null)}
    >
      {children}
      {refreshing && (
        <View pointerEvents="none" style={styles.indicator}>
          <Spinner accessibilityLabel="Refreshing" color={COLOURS.fieldText} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: spacing.md, left: 0, right: 0, alignItems: 'center' },
});
