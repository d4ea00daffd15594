import { StyleSheet, View } from 'react-native';

import { Label } from './Label';
import { APP_NAME_HEADING, LOADING } from './placeholderTexts';
import { Spinner } from './Spinner';
import { UNSEEN } from './unseen';
import { WaitingStatus } from './WaitingStatus';
import { webOnly } from './webProps';

/**
 * A spinner with a line of text under it, centred on the screen, in the default face. It is
 * the page's main part while it stands alone; the line says what it waits for. Its level-1
 * heading names the app and is not drawn: a waiting page has no title of its own to show, and
 * the pre-drawn page (tools/web-shell.ts) carries the same one.
 */
export function Placeholder({ text }: { text: string }) {
  return (
    <View role="main" style={styles.centre}>
      <Label accessibilityRole="header" {...webOnly({ 'aria-level': 1 })} style={styles.unseen}>
        {APP_NAME_HEADING}
      </Label>
      <WaitingStatus>
        <Spinner accessibilityLabel={LOADING} />
        <Label>{text}</Label>
      </WaitingStatus>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unseen: UNSEEN,
});
