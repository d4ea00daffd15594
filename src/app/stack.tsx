// The phones' stack: @react-navigation/stack, with its slides and the back gesture.
export { createStackNavigator as createAppStack } from '@react-navigation/stack';
