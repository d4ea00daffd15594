import type { Ref } from 'react';
import { Text } from 'react-native';
import type { TextProps } from 'react-native';

/**
 * Every text label of the app. Labels are drawn at the size they are given, whatever the
 * system's font-size setting: the layouts are fractions of the window and do not reflow.
 * The platform's Text has no default that could be switched off once (default props of
 * function components are gone), so this is the one place where it is done.
 */
/** What a ref to a label holds. */
export type LabelHandle = Text;

export function Label(props: TextProps & { ref?: Ref<LabelHandle> }) {
  return <Text {...props} allowFontScaling={false} />;
}
