import type { RefObject } from 'react';
import { useRef, useState } from 'react';
import type { TextInputProps } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { COLOURS } from '@/ui/colours';
import { Label } from '@/ui/Label';
import { LiveLine } from '@/ui/LiveLine';
import { PillButton } from '@/ui/PillButton';
import { Popup } from '@/ui/Popup';
import type { WindowFractions } from '@/ui/sizes';
import { useWindowSizes } from '@/ui/sizes';
import { lineWidth } from '@/ui/spacing';
import { FieldTouchArea } from '@/ui/touchTargets';
import { requiredField, useWebAttribute } from '@/ui/webProps';
import { isWeb } from '@/web/platform';

const PROMPT = 'Enter your email address';
const PLACEHOLDER = 'Email';
const ERROR_LINE = 'email-error';
export type EmailPopupProps = {
  visible: boolean;
  text: string;
  error: string;
  onChangeText: (text: string) => void;
  onSave: () => void;
  onTouchOutside: () => void;
  onBackButton: () => void;
  /** The field takes or loses the focus (a browser's stand-in for its keyboard). */
  onFieldFocus?: () => void;
  onFieldBlur?: () => void;
  /** The phones: the control that opened the popup, which gets the focus back. */
  opener?: RefObject<unknown>;
};

/**
 * The address field. It follows the system's text size, as fields do. In a browser it is a
 * text input with the e-mail keyboard hint: an e-mail input would strip leading and trailing
 * blanks before the app sees them, and the address is judged and sent as typed.
 */
function EmailField({ field, ...props }: TextInputProps & { field: RefObject<TextInput | null> }) {
  useWebAttribute(field, 'inputmode', 'email');
  return (
    <TextInput
      ref={field}
      {...props}
      keyboardType={isWeb ? 'default' : 'email-address'}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}

/** The popup that asks for the address the pass is e-mailed to. */
export function EmailPopup({
  visible,
  text,
  error,
  onChangeText,
  onSave,
  onTouchOutside,
  onBackButton,
  onFieldFocus,
  onFieldBlur,
  opener,
}: EmailPopupProps) {
  const sizes = useWindowSizes(layout);
  const field = useRef<TextInput>(null);
  // In a browser the box itself shows the focus, with a darker border of its own, in place of
  // the browser's ring, which would be a second border inside it.
  const [focused, setFocused] = useState(false);
  const boxFocused = isWeb && focused;
  return (
    <Popup
      visible={visible}
      width={sizes.popup.width}
      height={sizes.popup.height}
      onTouchOutside={onTouchOutside}
      onBackButton={onBackButton}
      accessibilityLabel={PROMPT}
      firstControl={field}
      opener={opener}
    >
      <View style={styles.content}>
        {/* Always there, so that its first error is read out; empty, it takes no room. */}
        <LiveLine
          nativeID={ERROR_LINE}
          text={error}
          style={[styles.error, sizes.text, error === '' && styles.errorAbsent]}
        />
        <Label style={[styles.prompt, sizes.text]}>{PROMPT}</Label>
        <FieldTouchArea
          field={field}
          testID="email-box"
          style={[
            styles.box,
            sizes.box,
            error !== '' ? styles.boxError : styles.boxPlain,
            boxFocused && [styles.boxFocused, sizes.boxFocused],
            boxFocused && error === '' && styles.boxFocusedPlain,
          ]}
        >
          <EmailField
            field={field}
            accessibilityLabel={PLACEHOLDER}
            {...requiredField(error !== '', ERROR_LINE)}
            placeholder={PLACEHOLDER}
            placeholderTextColor={COLOURS.placeholder}
            value={text}
            onChangeText={onChangeText}
            onFocus={() => {
              setFocused(true);
              onFieldFocus?.();
            }}
            onBlur={() => {
              setFocused(false);
              onFieldBlur?.();
            }}
            multiline={false}
            // The keyboard's Enter sends, as "Save it" does; the field keeps the focus, so
            // that an address that is refused can be mended at once.
            onSubmitEditing={onSave}
            submitBehavior="submit"
            blurOnSubmit={false}
            style={[styles.field, sizes.text, isWeb && styles.noRing]}
          />
        </FieldTouchArea>
        <PillButton label="Save it" look="primary" onPress={onSave} />
      </View>
    </Popup>
  );
}

function layout({ w, h }: WindowFractions) {
  return {
    popup: { width: w(0.8), height: h(0.3) },
    // At least this tall, and taller when the system's text size makes the address taller.
    box: { width: w(0.66), minHeight: h(0.055), paddingHorizontal: w(0.02) },
    // The wider border takes its width from the padding, so that the text stays in place.
    boxFocused: { paddingHorizontal: w(0.02) - (lineWidth.focused - lineWidth.edge) },
    text: { fontSize: w(0.04) },
  };
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  error: { color: COLOURS.error, textAlign: 'center' },
  errorAbsent: { position: 'absolute' },
  prompt: { textAlign: 'center' },
  box: { borderWidth: lineWidth.edge, justifyContent: 'center' },
  boxPlain: { borderColor: COLOURS.fieldLine },
  boxError: { borderColor: COLOURS.error },
  boxFocused: { borderWidth: lineWidth.focused },
  boxFocusedPlain: { borderColor: COLOURS.fieldFocus },
  // A solid outline of no width: the browser's own ring has a width of its own.
  noRing: { outlineStyle: 'solid', outlineWidth: 0 },
  // At least as tall as its text, and filling the box (so that a browser's focus ring goes
  // round the whole box): flexGrow alone keeps the text's height as its least.
  field: { flexGrow: 1, color: COLOURS.fieldText, paddingVertical: 0 },
});
