import type { Ref } from 'react';
import { Text } from 'react-native';
import type { TextProps } from 'react-native';

/**
 * Every text label of the app, drawn at the size it is given whatever the system's
 * font-size setting (docs/decisions.md: "Font scaling off for every label").
 */
/** What a ref to a label holds. */
export type LabelHandle = Text;

export function Label(props: TextProps & { ref?: Ref<LabelHandle> }) {
  return <Text {...props} allowFontScaling={false} />;
}
