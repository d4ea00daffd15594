/*
 * Draws the vehicle step: a header, a step card with two buttons, and five required text fields in
 * a scrolling column. The screen keeps no form state itself; useVerifyVehicle holds the texts and
 * the error, and gives the handlers. What is typed goes out through `change` and comes back as the
 * field's `value`. The error in that state feeds both the card's line and the marks on the fields,
 * so the two agree at every drawing.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { ReactNode, RefObject } from 'react';
import { useRef } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import type { RouteParams } from '@/screens/routes';
import { StepCard } from '@/ui/Card';
import { COLOURS } from '@/ui/colours';
import { DismissKeyboardArea } from '@/ui/DismissKeyboardArea';
import { FONTS } from '@/ui/fonts';
import { HeaderBar } from '@/ui/headers';
import { Label } from '@/ui/Label';
import { ScreenFrame } from '@/ui/ScreenFrame';
import type { WindowFractions } from '@/ui/sizes';
import { useWindowSizes } from '@/ui/sizes';
import { spacing } from '@/ui/spacing';
import { FieldTouchArea } from '@/ui/touchTargets';
import { requiredField } from '@/ui/webProps';

import type { VehicleField } from './rules';
import { fieldsInError, vehicleErrorText } from './rules';
import { useVerifyVehicle } from './useVerifyVehicle';

type Props = StackScreenProps<RouteParams, 'VerifyVehicle'>;

/**
 * 'numbers-and-punctuation' is an iOS keyboard type, so Android gets 'numeric'. The keypad is a
 * convenience and no check: whatever text arrives is passed on unfiltered, letters included.
 */
const YEAR_KEYBOARD: KeyboardTypeOptions =
  Platform.OS === 'android' ? 'numeric' : 'numbers-and-punctuation';

/** The fields top to bottom; each label is also the field's accessible name. */
const FIELDS: readonly { field: VehicleField; label: string; keyboard: KeyboardTypeOptions }[] = [
  { field: 'plate', label: 'LICENSE PLATE NUMBER', keyboard: 'default' },
  { field: 'usState', label: 'STATE', keyboard: 'default' },
  { field: 'make', label: 'MAKE', keyboard: 'default' },
  { field: 'model', label: 'MODEL', keyboard: 'default' },
  { field: 'year', label: 'YEAR', keyboard: YEAR_KEYBOARD },
];

/**
 * The card gives its error line this id and the fields refer to it when they are in error, so both
 * places have to use the same constant.
 */
const ERROR_LINE = 'vehicle-error';

/**
 * Sizes are fractions of the window, so they follow its width and height. On a window 400 wide and
 * 600 high the box is 320 by 33 with a gap of 9 below it. The column and the box share the
 * fraction 0.8; change them together, or the boxes no longer fill the column.
 */
function layout({ w, h }: WindowFractions) {
  return {
    column: { width: w(0.8) },
    label: { fontSize: w(0.037) },
    box: { width: w(0.8), height: h(0.055), paddingLeft: w(0.02), fontSize: w(0.035) },
    gap: { height: h(0.015) },
  };
}

/**
 * A field with its label: on the phones one touch area, so that the field's box, drawn
 * shorter than the platform's minimum, is reached by its label too.
 */
function FieldArea({ children }: { children: (input: RefObject<TextInput | null>) => ReactNode }) {
  // Each field needs a ref of its own, and a hook may not be called inside the screen's map
  // callback; as a component, every FieldArea has one. The child function hands the same ref to
  // the TextInput, which ties the touch area to that input.
  const input = useRef<TextInput>(null);
  return <FieldTouchArea field={input}>{children(input)}</FieldTouchArea>;
}

export function VerifyVehicleScreen({ route }: Props) {
  const screen = useVerifyVehicle(route.params);
  const { state } = screen;
  const sizes = useWindowSizes(layout);
  // Worked out afresh at each drawing from the present texts. While several fields are missing,
  // one that is filled loses its mark at once; a field named alone keeps it until the error itself
  // changes.
  const inError = fieldsInError(state.error, state);

  // The column inside the ScrollView has a dismissing area of its own besides the one around the
  // card, for touches on the scrolled content. "handled" lets a tap that a child takes go through
  // while the keyboard is up, instead of being spent on closing it.
  return (
    <ScreenFrame header={<HeaderBar navigator={screen.navigator} />}>
      {/* Android draws edge to edge, so the window no longer shrinks for the keyboard
          there either: the view makes room on both platforms alike. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <DismissKeyboardArea style={styles.fill}>
          <StepCard
            title="Verify Vehicle Details"
            step="Step 2 of 3"
            error={vehicleErrorText(state.error)}
            errorId={ERROR_LINE}
            secondary={{ label: 'Back', onPress: screen.back }}
            primary={{ label: 'Looks Good', onPress: screen.looksGood }}
          >
            <ScrollView
              keyboardShouldPersistTaps="handled"
              style={styles.scroll}
              contentContainerStyle={styles.scrollContent}
            >
              <DismissKeyboardArea style={sizes.column}>
                {FIELDS.map(({ field, label, keyboard }) => (
                  <FieldArea key={field}>
                    {(input) => (
                      <>
                        <Label style={[styles.fieldLabel, sizes.label]}>
                          {label}
                          <Label style={styles.mark}> *</Label>
                        </Label>
                        <TextInput
                          ref={input}
                          accessibilityLabel={label}
                          {...requiredField(inError.includes(field), ERROR_LINE)}
                          allowFontScaling={false}
                          value={state[field]}
                          onChangeText={(text) => screen.change(field, text)}
                          keyboardType={keyboard}
                          autoCorrect={false}
                          style={[styles.box, sizes.box]}
                        />
                        <View style={sizes.gap} />
                      </>
                    )}
                  </FieldArea>
                ))}
                <Label style={[styles.note, sizes.label]}>
                  {'NOTE : '}
                  <Label style={styles.mark}>*</Label>
                  {' fields are mandatory'}
                </Label>
              </DismissKeyboardArea>
            </ScrollView>
          </StepCard>
        </DismissKeyboardArea>
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

/**
 * The zero vertical padding overrides the one Android gives a TextInput, which could cut off the
 * text in so low a box. The scroll area stretches over the card's width while its content is
 * centred, so the narrower column sits in the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { alignSelf: 'stretch' },
  scrollContent: { alignItems: 'center', paddingBottom: spacing.xs },
  fieldLabel: {
    fontFamily: FONTS.fieldLabel,
    color: COLOURS.fieldText,
    marginBottom: spacing.xxxs,
  },
  mark: { color: COLOURS.error },
  box: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLOURS.fieldLine,
    color: COLOURS.fieldText,
    paddingVertical: 0,
  },
  note: { color: COLOURS.fieldText },
});
