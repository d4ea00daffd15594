import { StyleSheet, View } from 'react-native';

import { BlankHeader } from './headers';
import { LOADING } from './placeholderTexts';
import { ScreenFrame } from './ScreenFrame';
import { Spinner } from './Spinner';
import { WaitingStatus } from './WaitingStatus';

/** What a screen shows while its code is still on its way: the frame and a spinner. */
export function LoadingFrame() {
  return (
    <ScreenFrame header={<BlankHeader />}>
      <View style={styles.centre}>
        <WaitingStatus>
          <Spinner accessibilityLabel={LOADING} />
        </WaitingStatus>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
