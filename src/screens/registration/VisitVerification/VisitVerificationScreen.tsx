/*
 * Draws the form where a visitor gives a resident's phone and apartment number, sees the matching
 * property and goes on with "Authorize". The state and the actions come from useVisitVerification;
 * the component reads them and hands the callbacks down to the fields, the map, the chooser and
 * the buttons. state.error feeds both the error line and the invalid marks, so the two agree,
 * while a held verificationReply enables "Authorize" and allows the preview. Until session data is
 * there, a placeholder is drawn instead of the form.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Fragment, useEffect, useRef } from 'react';
import type { TextInputProps } from 'react-native';
import { Image, Platform, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { ChooserDialog } from '@/screens/registration/ChooserDialog/ChooserDialog';
import type { RouteParams } from '@/screens/routes';
import { settings } from '@/service/settings';
import { Card, StackedBand } from '@/ui/Card';
import { COLOURS } from '@/ui/colours';
import { FONTS } from '@/ui/fonts';
import { FORCED_COLOURS_EDGE, useForcedColours } from '@/ui/forcedColours';
import { HeaderBar } from '@/ui/headers';
import { FontAwesome, Ionicons } from '@/ui/icons';
import { useKeyboardHeight } from '@/ui/keyboard';
import { Label } from '@/ui/Label';
import { LocationMap } from '@/ui/LazyLocationMap';
import { PillButton } from '@/ui/PillButton';
import { Placeholder } from '@/ui/Placeholder';
import { SESSION_PLACEHOLDER_TEXT } from '@/ui/placeholderTexts';
import { focusTakenByPopup } from '@/ui/popupFocus';
import { ScreenFrame } from '@/ui/ScreenFrame';
import type { WindowFractions } from '@/ui/sizes';
import { useWindowSizes } from '@/ui/sizes';
import { spacing } from '@/ui/spacing';
import { FieldTouchArea, useTouchSlop } from '@/ui/touchTargets';
import { requiredField } from '@/ui/webProps';
import { markFirstFormDrawn } from '@/web/firstForm';

import { errorText, fieldsInError, showsMap } from './rules';
import { useVisitVerification } from './useVisitVerification';

type Props = StackScreenProps<RouteParams, 'VisitVerification'>;

/**
 * React Native's bundler turns a required picture into a numeric asset id, which Image takes as
 * its source; the cast gives the untyped require that type.
 */
const visitPicture = require('../../../../assets/icons/visit.png') as number;

/** "Reset" is a short line of text: its touch area reaches past it without moving it. */
const RESET_SLOP = { top: spacing.xs, bottom: spacing.xs, left: spacing.lg, right: spacing.lg };

/**
 * One id shared by the card's error line and by both fields through requiredField. The two uses
 * must keep the same string, or a field would refer to a line that is not there.
 */
const ERROR_LINE = 'visit-error';

/**
 * Derived from what layout returns, so a size added there reaches Field without a second
 * declaration.
 */
type Sizes = ReturnType<typeof layout>;

/**
 * Sizes that depend on the window, given as fractions of its width (w) and height (h);
 * useWindowSizes calls this with the two functions. Sizes that do not change with the window
 * belong in the styles at the end.
 */
function layout({ w, h }: WindowFractions) {
  // The name box lies over the map and is centred by hand: with w(0.8) at 320 and w(0.75) at 300,
  // left is (320 - 300) / 2 = 10. Its top and height fractions add up to 0.179, just within the
  // map's 0.18, so the name runs along the map's lower edge. Change the map's size and these must
  // follow.
  return {
    picture: { width: w(0.15), height: w(0.2) },
    title: w(0.06),
    column: { width: w(0.8) },
    label: { fontSize: w(0.037) },
    input: { fontSize: w(0.035) },
    glyph: h(0.02),
    gap: { height: h(0.015) },
    map: { width: w(0.8), height: h(0.18) },
    name: {
      top: h(0.12),
      left: (w(0.8) - w(0.75)) / 2,
      width: w(0.75),
      height: h(0.059),
    },
    nameText: { fontSize: h(0.016) },
  };
}

/**
 * Only the listed input props may be passed in. Style, ref and accessibilityLabel are left out on
 * purpose of the type, since Field spreads the passed props after its own and they would replace
 * them.
 */
type FieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'onFocus' | 'onBlur' | 'placeholder' | 'keyboardType' | 'maxLength'
> & { label: string; glyph: (look: GlyphLook) => ReactNode; sizes: Sizes; invalid: boolean };

/** How a field draws its glyph: in the field's colour, and hidden, since the label names it. */
type GlyphLook = { size: number; color: string; 'aria-hidden': true };

/** The two fields top to bottom; each label is also the field's accessible name. */
const FIELDS = [
  {
    name: 'phone',
    label: 'RESIDENT PHONE NUMBER',
    // A function rather than a finished element, because size and colour are known only when Field
    // draws. The maxLength below matches the ten digits that phoneLeaveCheck asks for, but a
    // keyboard type does not keep other characters out, so that check still tests each one.
    glyph: (look: GlyphLook) => <Ionicons name="call" {...look} />,
    placeholder: 'Type resident phone number here..',
    keyboardType: Platform.OS === 'android' ? 'numeric' : 'number-pad',
    maxLength: 10,
  },
  {
    name: 'apartment',
    label: 'APARTMENT NUMBER',
    // This entry sets neither keyboard type nor length limit: an apartment may hold letters, as in
    // "12B".
    glyph: (look: GlyphLook) => <FontAwesome name="building" {...look} />,
    placeholder: 'Type apartment number here..',
  },
] as const;

/** A labelled field with its glyph at the right end; the label is also its accessible name. */
function Field({ label, glyph, sizes, invalid, onBlur, ...input }: FieldProps) {
  // Given to the touch area as well as to the input, so that the area around the text can reach
  // the input it belongs to.
  const field = useRef<TextInput>(null);
  // Forced colours draw the whole box, not only the rule under it.
  const forcedColours = useForcedColours();
  // The order of the input's props matters. The passed props are spread late, and onBlur was taken
  // out of them beforehand, so the handler below is the one that stays in force and decides
  // whether the caller's onBlur runs.
  return (
    <>
      <Label style={[styles.fieldLabel, sizes.label]}>{label}</Label>
      <FieldTouchArea field={field} style={[styles.field, forcedColours && FORCED_COLOURS_EDGE]}>
        <TextInput
          ref={field}
          accessibilityLabel={label}
          {...requiredField(invalid, ERROR_LINE)}
          allowFontScaling={false}
          placeholderTextColor={COLOURS.placeholder}
          style={[styles.input, sizes.input]}
          {...input}
          // A list opening over the field takes the focus: that is no leaving of it.
          onBlur={(event) => {
            // Without this test, opening a list over the field would count as leaving it and run
            // the field's check. The caller's onBlur is optional, hence the "?.".
            if (!focusTakenByPopup()) onBlur?.(event);
          }}
        />
        {glyph({ size: sizes.glyph, color: COLOURS.fieldText, 'aria-hidden': true })}
      </FieldTouchArea>
    </>
  );
}

/**
 * The hooks all stand above the early return for a missing session, since React needs the same
 * hooks in the same order on each render.
 */
export function VisitVerificationScreen({ route }: Props) {
  const screen = useVisitVerification(route.params);
  const resetSlop = useTouchSlop(RESET_SLOP);
  const { state } = screen;
  const sizes = useWindowSizes(layout);
  const keyboardHeight = useKeyboardHeight();
  // Whatever had the focus as a list opened, "Authorize" takes it when the list closes: a
  // field given it back would verify again on leaving, and reopen the list.
  const authorize = useRef<View>(null);
  // A boolean, not the session data itself, is the effect's dependency: new session data replacing
  // the old does not run the effect again, only a change between shown and not shown does.
  const formShown = state.sessionData !== undefined;
  // After the commit that shows the form: the page's later work may begin.
  useEffect(() => {
    // The effect also runs after a first render that shows just the placeholder, so the condition
    // keeps the mark from being set too early.
    if (formShown) markFirstFormDrawn();
  }, [formShown]);

  // Past this point the session data is present, and the rest of the render may count on it.
  if (!state.sessionData) return <Placeholder text={SESSION_PLACEHOLDER_TEXT} />;

  // "Authorize" looks usable as soon as a reply is held, but the preview also needs noFieldEdited:
  // after an edit the map and name go while the button's look stays, until the reply itself is
  // dropped.
  const verified = state.verificationReply !== undefined;
  const inError = fieldsInError(state.error);
  // The chooser sits beside the frame, not inside it. In the preview, a latitude of 0 or NaN
  // leaves out the map but keeps its box, so the property's name stays in place; the name box
  // takes no touches, so the marker under it can still be dragged. The preview area is drawn even
  // when empty, and takes up the height left below the fields.
  return (
    <>
      <ChooserDialog {...screen.chooser} opener={authorize} />
      <ScreenFrame header={<HeaderBar navigator={screen.navigator} />}>
        <View style={[styles.fill, { paddingBottom: keyboardHeight }]}>
          <Card
            bands={[2, 3, 1]}
            keyboardAway
            titleSize={sizes.title}
            icon={
              <Image
                source={visitPicture}
                style={sizes.picture}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            }
            title="Your Visit Verification"
            step="step 1 of 3"
            error={errorText(state.error)}
            errorFont={FONTS.step}
            errorId={ERROR_LINE}
            bottom={
              <StackedBand>
                <PillButton
                  ref={authorize}
                  label="Authorize"
                  look={verified ? 'primary' : 'unusable'}
                  onPress={screen.authorize}
                />
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel="Reset"
                  onPress={screen.reset}
                  {...resetSlop}
                >
                  <Label style={styles.resetText}>Reset</Label>
                </TouchableOpacity>
              </StackedBand>
            }
          >
            <View style={[styles.form, sizes.column]}>
              {FIELDS.map(({ name, ...field }, position) => (
                <Fragment key={name}>
                  {position > 0 && <View style={sizes.gap} />}
                  <Field
                    {...field}
                    {...screen.fields[name]}
                    sizes={sizes}
                    invalid={inError[name]}
                  />
                </Fragment>
              ))}
              <View style={styles.previewArea}>
                {verified && state.noFieldEdited && (
                  <View>
                    <Label style={[styles.fieldLabel, sizes.label]}>YOU ARE AT:</Label>
                    <View style={sizes.map}>
                      {showsMap(state.latitude) && (
                        <LocationMap
                          latitude={state.latitude}
                          longitude={state.longitude}
                          width={sizes.map.width}
                          height={sizes.map.height}
                          tileAddress={settings.MapTileAddress}
                          onDrop={screen.dropMarker}
                        />
                      )}
                      <View pointerEvents="none" style={[styles.nameBox, sizes.name]}>
                        <Label style={[styles.name, sizes.nameText]}>{state.propertyName}</Label>
                      </View>
                    </View>
                  </View>
                )}
              </View>
            </View>
          </Card>
        </View>
      </ScreenFrame>
    </>
  );
}

/**
 * The input's flex pushes the glyph to the right end of the row, and flex-end in the preview area
 * holds the map to the bottom of the form. nameBox is absolute and gets its position from
 * sizes.name.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { flex: 1 },
  fieldLabel: { fontFamily: FONTS.fieldLabel, color: COLOURS.fieldText },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOURS.fieldLine,
  },
  input: { flex: 1, paddingVertical: 6, fontFamily: FONTS.value, color: COLOURS.fieldText },
  previewArea: { flex: 1, justifyContent: 'flex-end' },
  nameBox: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  name: { color: COLOURS.brand, fontFamily: FONTS.step, textAlign: 'center' },
  resetText: { color: COLOURS.error, fontFamily: FONTS.step },
});
