/*
 * Two layouts share the screen frame: a registration card with step buttons, and an account page
 * with an optional list of links. Both keep no state and take the navigator from their caller,
 * handing it to the header. Every button or link only runs the callback passed in with its label,
 * so the calling screen decides where each one leads.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { settings } from '../service/settings';
import { BottomBand, ButtonRow, Card } from '../ui/Card';
import { FONTS } from '../ui/fonts';
import { Footer } from '../ui/Footer';
import { BackArrowHeader, HeaderBar } from '../ui/headers';
import { Label } from '../ui/Label';
import type { Navigator } from '../ui/navigation';
import { PillButton } from '../ui/PillButton';
import { ScreenFrame } from '../ui/ScreenFrame';

// Small screens that hold a route's place in the frame until the route's own screen is
// built, so that the app can be walked through from the first screen to the last.

type Action = { label: string; onPress: () => void };

/**
 * Without `back` the row holds the primary button alone, so a first step can leave it out; `next`
 * is required. Each action is spread into its button, so its keys must stay valid button props.
 */
export function RegistrationStandIn(props: {
  navigator: Navigator;
  title: string;
  step: string;
  error?: string;
  back?: Action;
  next: Action;
}) {
  return (
    <ScreenFrame header={<HeaderBar navigator={props.navigator} />}>
      <Card
        title={props.title}
        step={props.step}
        error={props.error}
        bottom={
          <BottomBand
            buttons={
              <ButtonRow>
                {props.back && <PillButton look="secondary" {...props.back} />}
                <PillButton look="primary" {...props.next} />
              </ButtonRow>
            }
            footer={<Footer webAddress={settings.OperatorWebAddress} />}
          />
        }
      />
    </ScreenFrame>
  );
}

/**
 * Whether `links` is given also picks the header's height and face: an empty array still counts as
 * given, so it yields the split header with no rows under it. Labels serve as keys and must differ
 * within one list.
 */
export function AccountStandIn(props: { navigator: Navigator; title: string; links?: Action[] }) {
  return (
    <ScreenFrame
      headerHeight={props.links ? 'split' : 'fixed'}
      header={
        <BackArrowHeader
          navigator={props.navigator}
          title={props.title}
          face={props.links ? 'ubuntu' : 'default'}
        />
      }
    >
      <View style={styles.links}>
        {props.links?.map((link) => (
          <TouchableOpacity
            key={link.label}
            accessibilityRole="button"
            accessibilityLabel={link.label}
            onPress={link.onPress}
            style={styles.link}
          >
            <Label style={styles.linkText}>{link.label}</Label>
          </TouchableOpacity>
        ))}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  links: { padding: 16 },
  link: { paddingVertical: 14 },
  linkText: { fontFamily: FONTS.title, fontSize: 16 },
});
