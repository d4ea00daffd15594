import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { NavigationContainer } from '@react-navigation/native';

import { debugLog } from '../service/debugLog';
import { drawInSlices } from '../ui/drawInSlices';
import { settings } from '../service/settings';
import { AlertHost } from '../ui/alerts';
import { FooterAddress } from '../ui/Footer';
import { ICON_FONTS } from '../ui/iconSets';
import { Placeholder } from '../ui/Placeholder';
import { AppNavigator } from './AppNavigator';
import { BrowserHistory } from './browserHistory';
import { FONT_FILES } from './fonts';
import { GestureRoot } from './GestureRoot';

// The launch screen stays up until the first screen is drawn with its faces, or until a
// failed load leaves the placeholder.
void SplashScreen.preventAutoHideAsync();

/**
 * Loads the six faces behind a placeholder, then shows the navigator. No screen, and so no
 * request to the service, exists before the fonts are in. A load that never completes or
 * fails leaves the placeholder: the faces are part of the app, so that is a broken build.
 */
export function AppRoot() {
  const [fontLoaded, setFontLoaded] = useState(false);

  useEffect(() => {
    Font.loadAsync(FONT_FILES).then(
      () => drawInSlices(() => setFontLoaded(true)),
      (error: unknown) => {
        debugLog('loading the fonts failed', error);
        void SplashScreen.hideAsync();
      },
    );
    // In a browser the icon fonts are registered in the same pass as the faces (see
    // ui/iconSets.web.tsx). The first screen does not wait for them: a glyph whose font is
    // still on its way is drawn when it arrives.
    if (Object.keys(ICON_FONTS).length > 0) {
      Font.loadAsync(ICON_FONTS).catch((error: unknown) =>
        debugLog('loading the icon fonts failed', error),
      );
    }
  }, []);

  useEffect(() => {
    if (fontLoaded) void SplashScreen.hideAsync();
  }, [fontLoaded]);

  if (!fontLoaded) return <Placeholder text=" hold on for a second" />;

  return (
    <GestureRoot style={styles.root}>
      <FooterAddress.Provider value={settings.OperatorWebAddress}>
        <NavigationContainer>
          <BrowserHistory />
          <AppNavigator />
        </NavigationContainer>
      </FooterAddress.Provider>
      <AlertHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
