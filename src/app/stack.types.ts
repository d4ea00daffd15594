import type { createStackNavigator } from '@react-navigation/stack';

/** Both stacks are made as the phones' is, with its options and its screens' props. */
export type StackModule = { createAppStack: typeof createStackNavigator };
