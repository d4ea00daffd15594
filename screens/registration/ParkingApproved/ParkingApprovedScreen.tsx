/*
 * Draws the approved pass from the state and handlers of one hook, keeping no state of its own.
 * Until the pass data arrives the body is a spinner; after that it holds the card, whose save
 * action opens the email popup.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOURS } from '../../../ui/colours';
import { PassHeader } from '../../../ui/headers';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { EmailPopup } from './EmailPopup';
import { PassCard } from './PassCard';
import { propertyName } from './rules';
import { useParkingApproved } from './useParkingApproved';

export function ParkingApprovedScreen() {
  const screen = useParkingApproved();
  const { state } = screen;

  // The header sits outside the data check, so the property's name is drawn during the wait too.
  // The popup is mounted only along with the card, and its visible flag then decides whether it
  // shows.
  return (
    <ScreenFrame
      header={<PassHeader navigator={screen.navigator} title={propertyName(state.Property)} />}
    >
      {state.data ? (
        <>
          <PassCard data={state.data} onCancel={screen.cancelPass} onSave={screen.openPopup} />
          <EmailPopup
            visible={state.visible}
            text={state.text}
            error={state.emailerror}
            onChangeText={screen.typeAddress}
            onSave={screen.saveAddress}
            onTouchOutside={screen.touchOutside}
            onBackButton={screen.closePopup}
          />
        </>
      ) : (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color={COLOURS.brand} />
        </View>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
