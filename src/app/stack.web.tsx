import type {
  DefaultNavigatorOptions,
  ParamListBase,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

// A browser's stack. @react-navigation/stack slides no card on the web and answers no swipe,
// yet it brings its animation engine, its headers and its card views into the first load,
// about a third of the page's script. This navigator keeps everything that the app's moves
// rely on, since that lives in React Navigation's core: the same StackRouter (push, popTo with
// merged parameters, going back), the same entries with their live screens, the same events
// (focus, blur, beforeRemove) and screen options (the page's title). It draws the top entry
// and keeps every entry below it mounted but out of sight, as the stack does on the web.

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function WebStack(props: Props) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, index !== state.index && styles.covered]}
        >
          {descriptors[route.key]!.render()}
        </View>
      ))}
    </View>,
  );
}

/**
 * The web's stack, typed as the phones' is: the options that only the phones' stack draws
 * (its headers and slides) are taken and have nothing to draw here.
 */
export const createAppStack = createNavigatorFactory(
  WebStack,
) as unknown as typeof createStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  // A covered screen keeps its state and its replies; it is out of sight and out of reach of
  // the keyboard and of assistive technology until it is on top again.
  covered: { display: 'none' },
});
