import { NavigationContainer } from '@react-navigation/native';

import { VisitVerificationScreen } from '../screens/registration/VisitVerification/VisitVerificationScreen';
import { whenIdle } from '../ui/lazyLoad';
import { AppNavigator } from './AppNavigator';
import { BrowserHistory } from './browserHistory';

/**
 * Runs the modules of the navigator and of the first screen while the page waits for the
 * faces, if it has an idle moment, instead of once they are in: requires are inlined, so a
 * module runs when it is first used, and the faces' arrival is what the first screen and its
 * create_session wait on. Nothing is drawn or created here; a module that has run already
 * costs nothing when it is used.
 */
export function prepareStart(): void {
  // Reading an import runs the module behind it.
  whenIdle(() => [NavigationContainer, AppNavigator, BrowserHistory, VisitVerificationScreen]);
}
