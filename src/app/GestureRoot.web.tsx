// The stack has no swipe gestures in a browser and draws none of the gesture handler there,
// so the web bundle need not carry it: a plain view holds the app.
export { View as GestureRoot } from 'react-native';
