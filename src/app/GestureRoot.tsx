// The phones' stack needs the gesture handler's root for its swipe back.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
