// Stands in, on the web only, for the stack's own InteractionManager module, which takes it
// with `import * as ReactNative from 'react-native'`: that pulls every export of
// react-native-web into the bundle. A named import brings this one alone.
import { InteractionManager } from 'react-native';

export { InteractionManager };
