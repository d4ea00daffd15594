import type { RefObject } from 'react';
import { useRef } from 'react';
import type { TextInputProps } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { COLOURS } from '@/ui/colours';
import { Label } from '@/ui/Label';
import { LiveLine } from '@/ui/LiveLine';
import { PillButton } from '@/ui/PillButton';
import { Popup } from '@/ui/Popup';
import type { WindowFractions } from '@/ui/sizes';
import { useWindowSizes } from '@/ui/sizes';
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
  opener,
}: EmailPopupProps) {
  const sizes = useWindowSizes(layout);
  const field = useRef<TextInput>(null);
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
        <View
          testID="email-box"
          style={[styles.box, sizes.box, error !== '' ? styles.boxError : styles.boxPlain]}
        >
          <EmailField
            field={field}
            accessibilityLabel={PLACEHOLDER}
            {...requiredField(error !== '', ERROR_LINE)}
            placeholder={PLACEHOLDER}
            placeholderTextColor={COLOURS.placeholder}
            value={text}
            onChangeText={onChangeText}
            multiline={false}
            // The keyboard's Enter sends, as "Save it" does; the field keeps the focus, so
            // that an address that is refused can be mended at once.
            onSubmitEditing={onSave}
            submitBehavior="submit"
            blurOnSubmit={false}
            style={[styles.field, sizes.text]}
          />
        </View>
        <PillButton label="Save it" look="primary" onPress={onSave} />
      </View>
    </Popup>
  );
}

function layout({ w, h }: WindowFractions) {
  return {
    popup: { width: w(0.8), height: h(0.3) },
    box: { width: w(0.66), height: h(0.055), paddingHorizontal: w(0.02) },
    text: { fontSize: w(0.04) },
  };
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  error: { color: COLOURS.error, textAlign: 'center' },
  errorAbsent: { position: 'absolute' },
  prompt: { textAlign: 'center' },
  box: { borderWidth: 1, justifyContent: 'center' },
  boxPlain: { borderColor: COLOURS.fieldLine },
  boxError: { borderColor: COLOURS.error },
  field: { flex: 1, color: COLOURS.fieldText, paddingVertical: 0 },
});
