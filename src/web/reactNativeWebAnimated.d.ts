// The two parts of react-native-web's Animated that src/web/sliderReactNative.ts takes one by one;
// react-native-web ships no types for them, and they are react-native's Animated.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native';
  const implementation: Omit<
    typeof Animated,
    'View' | 'Text' | 'Image' | 'ScrollView' | 'FlatList' | 'SectionList'
  >;
  export default implementation;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native';
  const view: typeof Animated.View;
  export default view;
}
