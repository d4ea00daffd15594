import { useRef } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { isWeb } from '@/web/platform';

import type { LabelHandle } from './Label';
import { Label } from './Label';
import { useTitleFocus } from './screenFocus';
import { webOnly } from './webProps';

type Props = {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

/**
 * A screen's title: its one level-1 heading, which takes the focus when a move shows the
 * screen (src/ui/screenFocus.ts). On the web it can take the focus without being a stop of Tab,
 * and draws no focus ring: it is no control.
 */
export function ScreenTitle({ text, style, numberOfLines }: Props) {
  const title = useRef<LabelHandle>(null);
  useTitleFocus(title);
  return (
    <Label
      ref={title}
      accessibilityRole="header"
      numberOfLines={numberOfLines}
      {...webOnly({ 'aria-level': 1, tabIndex: -1 })}
      style={[style, isWeb && styles.noRing]}
    >
      {text}
    </Label>
  );
}

const styles = StyleSheet.create({ noRing: { outlineWidth: 0 } });
