import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import type { PopupProps } from './Popup.types';
import { moveFocusTo } from './screenFocus';
import { radius } from './spacing';

type Props = PopupProps;

/**
 * A modal popup of a given size. The area outside is a sibling under the popup, not its
 * parent, so that a touch inside the popup never counts as a touch outside. For a screen
 * reader the popup is all there is while it is open, and the reader's escape gesture counts
 * as the back button. (The web has its own, Popup.web.tsx.)
 *
 * A screen reader's focus goes to the popup's first real control when it opens, its prompt
 * is said after that control, and the focus goes back to the control that opened it once
 * it has closed. The area outside is no element for a screen reader: it would be the first
 * one, and a blind touch on the window should not close the popup.
 */
export function Popup({
  visible,
  width,
  height,
  onTouchOutside,
  onBackButton,
  accessibilityLabel,
  firstControl,
  opener,
  children,
}: Props) {
  const wasOpen = useRef(false);
  const screen = useContext(NavigationContext);
  // Not when the popup closed with a move (a vehicle picked): the new screen's title has it.
  const giveBack = () => {
    if (screen?.isFocused() ?? true) moveFocusTo(opener?.current);
  };

  // Android has no onDismiss: the focus goes back as the popup goes.
  useEffect(() => {
    if (wasOpen.current && !visible && Platform.OS === 'android') giveBack();
    wasOpen.current = visible;
  });

  const onShow = () => {
    moveFocusTo(firstControl?.current);
    if (accessibilityLabel === undefined) return;
    if (Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibilityWithOptions(accessibilityLabel, { queue: true });
    else AccessibilityInfo.announceForAccessibility(accessibilityLabel);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onBackButton}
      onShow={onShow}
      // iOS: once the popup has faded out, so that the focus does not land behind it.
      onDismiss={giveBack}
    >
      <View style={styles.fill} accessibilityViewIsModal onAccessibilityEscape={onBackButton}>
        <Pressable
          testID="popup-outside"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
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
  popup: { backgroundColor: COLOURS.white, borderRadius: radius.popup, overflow: 'hidden' },
});
