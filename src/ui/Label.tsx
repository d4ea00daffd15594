import type { Ref } from 'react';
import type { TextProps, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { isWeb } from '@/web/platform';

/**
 * Every text label of the app, drawn at the size it is given whatever the system's
 * font-size setting (docs/decisions.md: "Font scaling off for every label").
 */
/** What a ref to a label holds. */
export type LabelHandle = Text;

/**
 * A one-line label in a browser keeps its blanks: react-native-web draws it with
 * `white-space: nowrap`, which collapses runs of blanks and drops those at the line's ends.
 * `pre` keeps them, and still neither wraps nor loses the ellipsis of a text too long.
 */
const KEEP_BLANKS = { whiteSpace: 'pre' } as TextStyle;

export function Label(props: TextProps & { ref?: Ref<LabelHandle> }) {
  const oneLine = isWeb && props.numberOfLines === 1;
  return (
    <Text
      {...props}
      style={oneLine ? [props.style, KEEP_BLANKS] : props.style}
      allowFontScaling={false}
    />
  );
}
