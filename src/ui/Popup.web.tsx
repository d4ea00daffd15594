import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { WindowLayer } from '@/web/WindowLayer';

import { COLOURS } from './colours';
import { FORCED_COLOURS_OUTLINE, useForcedColours } from './forcedColours';
import type { PopupProps } from './Popup.types';
import { useScrollRegion } from './scrollRegion';
import { radius } from './spacing';

type Props = PopupProps;

/**
 * The popup on the web: a layer of its own at the end of the page (src/web/webLayers.ts), one
 * named dialog that takes the focus on its first control, keeps Tab inside and leaves the
 * page behind it inert, and gives the focus back to its opener on closing.
 *
 * react-native-web's Modal is not used here: it wraps the popup in a second, nameless
 * dialog, its first focus lands on the touchable area around the popup, and on closing it
 * takes the opener out of the Tab order.
 *
 * Its size comes from the frame, whose height may be more than the window's (a laptop, a phone
 * held sideways, a zoomed page). A popup taller than the window is drawn at the window's
 * height, and its content, laid out at the popup's own height, scrolls within it: the
 * layer itself is fixed to the window and never scrolls.
 */
export function Popup({ visible, ...layer }: Props) {
  return visible ? <PopupLayer {...layer} /> : null;
}

function PopupLayer(props: Omit<Props, 'visible'>) {
  const forcedColours = useForcedColours();
  const windowSize = useWindowDimensions();
  const fits = props.height <= windowSize.height;
  return (
    <WindowLayer
      popup
      onEscape={props.onBackButton}
      returnFocusTo={props.returnFocusTo}
      style={styles.layer}
    >
      {/* For the pointer only: the keyboard closes the popup with Escape. A touch here leaves
          the focus where it is, so that the popup's field loses it only when the popup says. */}
      <Pressable
        testID="popup-outside"
        aria-hidden
        tabIndex={-1}
        // react-native-web passes it on to the page's element; React Native's types lack it.
        {...({ onMouseDown: keepFocus } as object)}
        onPress={props.onTouchOutside}
        style={[StyleSheet.absoluteFill, styles.scrim]}
      />
      <View
        testID="popup"
        role="dialog"
        aria-modal
        aria-label={props.accessibilityLabel}
        style={[
          styles.popup,
          forcedColours && styles.edge,
          { width: props.width, height: fits ? props.height : windowSize.height },
        ]}
      >
        {fits ? (
          props.children
        ) : (
          <Scrolling name={props.accessibilityLabel} height={props.height}>
            {props.children}
          </Scrolling>
        )}
      </View>
    </WindowLayer>
  );
}

const keepFocus = (event: { preventDefault: () => void }) => event.preventDefault();

/** The popup's content at its own height, in a window that is shorter. */
function Scrolling({
  name,
  height,
  children,
}: {
  name?: string;
  height: number;
  children: ReactNode;
}) {
  const region = useScrollRegion(name ?? 'Popup');
  return (
    <ScrollView {...region} style={styles.scroller} contentContainerStyle={{ height }}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  // Over the page; an alert's layer lies over this one.
  layer: {
    zIndex: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  popup: {
    backgroundColor: COLOURS.white,
    borderRadius: radius.popup,
    overflow: 'hidden',
    zIndex: 1,
  },
  edge: FORCED_COLOURS_OUTLINE,
});
