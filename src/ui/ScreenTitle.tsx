import type { StyleProp, TextStyle } from 'react-native';

import type { LabelHandle } from './Label';
import { Label } from './Label';
import { FOCUS_LANDING, FOCUS_LANDING_STYLE, useFocusLanding } from './screenFocus';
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
  const title = useFocusLanding<LabelHandle>();
  return (
    <Label
      ref={title}
      accessibilityRole="header"
      numberOfLines={numberOfLines}
      {...FOCUS_LANDING}
      {...webOnly({ 'aria-level': 1 })}
      style={[style, FOCUS_LANDING_STYLE]}
    >
      {text}
    </Label>
  );
}
