import type { createStackNavigator } from '@react-navigation/stack';

import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './stack.tsx';
import type * as Web from './stack.web';

/** Both stacks are made as the phones' is, with its options and its screens' props. */
export type StackModule = { createAppStack: typeof createStackNavigator };

export type StackPair = PlatformPair<StackModule, typeof Phones, typeof Web>;
