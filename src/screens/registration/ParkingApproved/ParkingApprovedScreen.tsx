import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOURS } from '@/ui/colours';
import { PassHeader } from '@/ui/headers';
import { useTitleFocus } from '@/ui/screenFocus';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { Spinner } from '@/ui/Spinner';
import { webOnly } from '@/ui/webProps';
import { isWeb } from '@/web/platform';

import { EmailPopup } from './EmailPopup';
import { PassCard } from './PassCard';
import { propertyName } from './rules';
import { useParkingApproved } from './useParkingApproved';

const WAITING = 'Loading your pass';

/**
 * The spinner while the pass is on its way. A move to the screen owes the focus to its
 * heading, which is the property's name in the header until the card's title arrives; with
 * no property held there is no heading, and the spinner takes the focus instead.
 */
function Waiting({ takesFocus }: { takesFocus: boolean }) {
  const spinner = useRef<View>(null);
  useTitleFocus(spinner, takesFocus);
  return (
    <View style={styles.waiting}>
      <Spinner
        ref={spinner}
        size="large"
        color={COLOURS.brand}
        accessibilityLabel={WAITING}
        {...webOnly({ tabIndex: -1 })}
        style={isWeb && styles.noRing}
      />
    </View>
  );
}

export function ParkingApprovedScreen() {
  const screen = useParkingApproved();
  const { state } = screen;
  const title = propertyName(state.storedProperty);
  const saveButton = useRef<View>(null);

  return (
    <ScreenFrame
      header={
        <PassHeader navigator={screen.navigator} title={title} heading={state.pass === undefined} />
      }
    >
      {state.pass ? (
        <>
          <PassCard
            data={state.pass}
            onCancel={screen.cancelPass}
            onSave={screen.openPopup}
            saveButton={saveButton}
          />
          <EmailPopup {...screen.emailPopup} opener={saveButton} />
        </>
      ) : (
        <Waiting takesFocus={!title} />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noRing: { outlineWidth: 0 },
});
