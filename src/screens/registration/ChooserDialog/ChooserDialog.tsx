import type { RefObject } from 'react';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { PropertyDetails, ResidentVehicle } from '@/service/endpoints';
import { isRecord } from '@/service/json';
import { shownText } from '@/service/shownText';
import { COLOURS } from '@/ui/colours';
import { FONTS } from '@/ui/fonts';
import { FORCED_COLOURS_EDGE, useForcedColours } from '@/ui/forcedColours';
import { Label } from '@/ui/Label';
import { PillButton } from '@/ui/PillButton';
import { Popup } from '@/ui/Popup';
import type { WindowFractions } from '@/ui/sizes';
import { FIXED, useWindowSizes } from '@/ui/sizes';
import { radius, spacing } from '@/ui/spacing';

export type ChooserDialogProps = {
  visible: boolean;
  /** true: the properties of the verified apartment; false: the vehicles known for the visit. */
  propertyMode: boolean;
  properties: PropertyDetails[];
  vehicles: ResidentVehicle[];
  onPickProperty: (property: PropertyDetails) => void;
  onPickVehicle: (vehicle: ResidentVehicle) => void;
  onNewCar: () => void;
  /** A touch outside or the hardware back button: closed without a pick. */
  onClose: () => void;
  /** The control that gets the focus back when the popup closes ("Authorize"). */
  opener?: RefObject<unknown>;
};

/** The first screen's popup; it keeps nothing of its own and works on that screen's record. */
export function ChooserDialog(props: ChooserDialogProps) {
  const sizes = useWindowSizes(layout);
  const forcedColours = useForcedColours();
  // A property pick closes the popup and turns it to vehicle mode at once; while it fades
  // out it keeps showing the mode it was open in.
  const [propertyMode, setPropertyMode] = useState(props.propertyMode);
  if (props.visible && propertyMode !== props.propertyMode) setPropertyMode(props.propertyMode);
  // A screen reader starts on the first tile, or on "New car" when there is none.
  const firstTile = useRef<View>(null);
  const newCar = useRef<View>(null);

  // An entry that is not a record (a null in the reply's list) has nothing to show or to
  // pick: it is left out, and the tiles are numbered without it.
  const tiles = propertyMode
    ? props.properties.filter(isRecord).map((property) => ({
        text: shownText(property.Prop_name),
        onPress: () => props.onPickProperty(property),
      }))
    : props.vehicles.filter(isRecord).map((vehicle) => ({
        text: shownText(vehicle.Vehicle_Plate),
        onPress: () => props.onPickVehicle(vehicle),
      }));

  return (
    <Popup
      visible={props.visible}
      width={sizes.popup.width}
      height={sizes.popup.height}
      onTouchOutside={props.onClose}
      onBackButton={props.onClose}
      returnFocusTo={props.opener}
      accessibilityLabel={propertyMode ? 'Choose your apartment' : 'Choose your car'}
      firstControl={tiles.length > 0 ? firstTile : newCar}
      opener={props.opener}
    >
      <View style={styles.heading}>
        {propertyMode ? (
          <Label style={styles.headingText}>Choose your current apartment</Label>
        ) : (
          <>
            <Label style={styles.headingText}>Select your car from </Label>
            <Label style={styles.headingText}> below given licence plates</Label>
          </>
        )}
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {tiles.map((tile, position) => (
          <TouchableOpacity
            ref={position === 0 ? firstTile : undefined}
            key={String(position)}
            testID={String(position)}
            accessibilityRole="button"
            accessibilityLabel={tile.text}
            onPress={tile.onPress}
            style={[styles.tile, sizes.tile, forcedColours && FORCED_COLOURS_EDGE]}
          >
            <Label style={styles.tileText}>{tile.text}</Label>
          </TouchableOpacity>
        ))}
      </ScrollView>
      {!propertyMode && (
        <View style={styles.newCar}>
          <PillButton
            label="New car"
            look="primary"
            ref={newCar}
            labelFont={FONTS.fieldLabel}
            onPress={props.onNewCar}
          />
        </View>
      )}
    </Popup>
  );
}

function layout({ w, h }: WindowFractions) {
  return {
    popup: { width: w(0.8), height: h(0.6) },
    // At least 0.06 H tall, taller when its text wraps.
    tile: { width: w(0.65), minHeight: h(0.06) },
  };
}

const styles = StyleSheet.create({
  heading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  headingText: { fontFamily: FONTS.fieldLabel, fontSize: FIXED.chooserText, textAlign: 'center' },
  // Given whole: react-native-web's scroll view sets a grow of its own, which would win over
  // the grow of a bare `flex` and make the list as tall as the heading.
  list: { flexGrow: 3, flexShrink: 1, flexBasis: 0 },
  listContent: { alignItems: 'center' },
  tile: {
    marginVertical: spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.tile,
    backgroundColor: COLOURS.tile,
  },
  tileText: { fontFamily: FONTS.fieldLabel, fontSize: FIXED.chooserText, textAlign: 'center' },
  newCar: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
