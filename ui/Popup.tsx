import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import type { PopupProps } from './popupProps';

type Props = PopupProps;

/**
 * A modal popup of a given size. The area outside is a sibling under the popup, not its
 * parent, so that a touch inside the popup never counts as a touch outside. For a screen
 * reader the popup and the area around it are all there is while it is open, and the
 * reader's escape gesture counts as the back button. (The web has its own, Popup.web.tsx.)
 */
export function Popup({
  visible,
  width,
  height,
  onTouchOutside,
  onBackButton,
  accessibilityLabel,
  children,
}: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBackButton}>
      <View style={styles.fill} accessibilityViewIsModal onAccessibilityEscape={onBackButton}>
        <Pressable
          testID="popup-outside"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onTouchOutside}
          style={[StyleSheet.absoluteFill, styles.scrim]}
        />
        <View
          testID="popup"
          aria-label={accessibilityLabel}
          role="dialog"
          style={[styles.popup, { width, height }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  popup: { backgroundColor: COLOURS.white, borderRadius: 10, overflow: 'hidden' },
});
