import { Platform } from 'react-native';

/** Whether the app runs in a browser. Every layer may read it, as `src/web` imports no other. */
export const isWeb = Platform.OS === 'web';
