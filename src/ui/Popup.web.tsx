import { Pressable, StyleSheet, View } from 'react-native';

import { WindowLayer } from '@/web/WindowLayer';

import { COLOURS } from './colours';
import { useForcedColours } from './forcedColours';
import type { PopupProps } from './Popup.types';

type Props = PopupProps;

/**
 * The popup on the web: a layer of its own at the end of the page (src/web/webLayers.ts), one
 * named dialog that takes the focus on its first control, keeps Tab inside and leaves the
 * page behind it inert, and gives the focus back to its opener on closing.
 *
 * react-native-web's Modal is not used here: it wraps the popup in a second, nameless
 * dialog, its first focus lands on the touchable area around the popup, and on closing it
 * takes the opener out of the Tab order.
 */
export function Popup({ visible, ...layer }: Props) {
  return visible ? <PopupLayer {...layer} /> : null;
}

function PopupLayer(props: Omit<Props, 'visible'>) {
  const forcedColours = useForcedColours();
  return (
    <WindowLayer
      onEscape={props.onBackButton}
      returnFocusTo={props.returnFocusTo}
      style={styles.layer}
    >
      {/* For the pointer only: the keyboard closes the popup with Escape. */}
      <Pressable
        testID="popup-outside"
        aria-hidden
        tabIndex={-1}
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
          { width: props.width, height: props.height },
        ]}
      >
        {props.children}
      </View>
    </WindowLayer>
  );
}

const styles = StyleSheet.create({
  // Over the page; an alert's layer lies over this one.
  layer: {
    zIndex: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  popup: {
    backgroundColor: COLOURS.white,
    borderRadius: 10,
    overflow: 'hidden',
    zIndex: 1,
  },
  // An outline, unlike a border, leaves the content where it is.
  edge: { outlineWidth: 1, outlineStyle: 'solid', outlineColor: 'transparent' },
});
