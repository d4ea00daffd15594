import type { ReactNode, RefObject } from 'react';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useLayer, WINDOW_COVER } from './webLayers';

type Props = {
  /** Escape, or the browser's back button, while this layer is the top one. */
  onEscape: () => void;
  /** Whether `onEscape` closes the layer (the default); an alert that must be answered does not. */
  closesOnEscape?: boolean;
  /** A popup, as against an alert (the default). */
  popup?: boolean;
  /** The control that takes the focus when the layer closes, if not the one that had it. */
  returnFocusTo?: RefObject<unknown>;
  /** The layer's place over the others (its zIndex) and the layout of what it holds. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A layer of its own at the end of the page, over the whole window (src/web/webLayers.ts):
 * while it is open it holds the focus and Tab, and the page behind it is inert.
 */
export function WindowLayer({
  onEscape,
  closesOnEscape = true,
  popup = false,
  returnFocusTo,
  style,
  children,
}: Props) {
  const layer = useRef<View>(null);
  useLayer(layer, onEscape, returnFocusTo, { closesOnEscape, popup });
  return createPortal(
    <View ref={layer} style={[styles.cover, style]}>
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({ cover: WINDOW_COVER });
