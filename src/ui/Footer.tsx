import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { FONTS } from './fonts';
import { Label } from './Label';
import { FIXED } from './sizes';

/**
 * The operator's web address from the build's settings. The frame reads no settings of its
 * own: the app's root hands the address down once, for every footer.
 */
export const FooterAddress = createContext('');

type Props = {
  /** The history screen draws it a little darker, in the default face and size. */
  look?: 'standard' | 'history';
};

export function Footer({ look = 'standard' }: Props) {
  const webAddress = useContext(FooterAddress);
  return (
    <View style={styles.footer}>
      <Label style={look === 'history' ? styles.history : styles.standard}>
        {`Powered by ${webAddress}`}
      </Label>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'center' },
  standard: { color: COLOURS.secondary, fontSize: FIXED.footer, fontFamily: FONTS.quiet },
  history: { color: COLOURS.footerDark },
});
