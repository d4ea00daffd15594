// The icon class of the library that @expo/vector-icons ships inside itself, which draws a
// glyph of a font that somebody else registers; it ships no types of its own.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentClass } from 'react';
  import type { TextProps } from 'react-native';

  type IconProps = TextProps & { name: string; size?: number; color?: string };
  export default function createIconSet(
    glyphMap: Record<string, number | string>,
    fontFamily: string,
  ): ComponentClass<IconProps> & { glyphMap: Record<string, number | string> };
}
