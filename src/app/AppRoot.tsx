import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { debugLog } from '@/service/debugLog';
import { settings } from '@/service/settings';
import { AlertHost } from '@/ui/alerts';
import { FooterAddress } from '@/ui/Footer';
import { PhoneFrame } from '@/ui/PhoneFrame';
import { Placeholder } from '@/ui/Placeholder';
import { ROOT_PLACEHOLDER_TEXT } from '@/ui/placeholderTexts';

import { AppNavigator } from './AppNavigator';
import { BrowserHistory } from './browserPage';
import { FONT_FILES, loadFonts, MORE_FONT_FILES } from './fonts';
import { GestureRoot } from './GestureRoot';
import { ROUTE_PATHS } from './routeTable';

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
    loadFonts(FONT_FILES, MORE_FONT_FILES).then(
      () => setFontLoaded(true),
      (error: unknown) => {
        debugLog('loading the fonts failed', error);
        void SplashScreen.hideAsync();
      },
    );
  }, []);

  useEffect(() => {
    if (fontLoaded) void SplashScreen.hideAsync();
  }, [fontLoaded]);

  if (!fontLoaded) return <Placeholder text={ROOT_PLACEHOLDER_TEXT} />;

  return (
    <GestureRoot style={styles.root}>
      <FooterAddress.Provider value={settings.OperatorWebAddress}>
        <PhoneFrame>
          <NavigationContainer>
            <BrowserHistory paths={ROUTE_PATHS} log={debugLog} />
            <AppNavigator />
          </NavigationContainer>
        </PhoneFrame>
      </FooterAddress.Provider>
      <AlertHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
