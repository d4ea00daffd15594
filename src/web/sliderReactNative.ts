// What the slider of the plate scan takes from react-native, export by export. Its compiled
// code asks for the whole of react-native, which in a browser is every export of
// react-native-web; and react-native-web's Animated brings its animated lists, which the later
// screens' chunk has too. The web export moves what two chunks share into a chunk that the
// page loads up front, so metro.config.js hands the slider this module instead, with an
// Animated of the parts that the slider draws with: values, their arithmetic and a view.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// The slider's own Text, handed over as it asks for it.
export { Image, Platform, StyleSheet, Text, View } from 'react-native';

export const Animated = { ...AnimatedImplementation, View: AnimatedView };
