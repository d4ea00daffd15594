import { FlatList, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { FaqEntry } from '@/service/endpoints';
import { COLOURS } from '@/ui/colours';
import { BackArrowHeader } from '@/ui/headers';
import { Label } from '@/ui/Label';
import { SpokenNotice } from '@/ui/LiveLine';
import { RefreshControl } from '@/ui/RefreshControl';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { spacing } from '@/ui/spacing';
import { useTouchSlop } from '@/ui/touchTargets';

import { entryOf, isOpen } from './rules';
import { useFaq } from './useFaq';

const REFRESHING = 'Refreshing';

type EntryProps = {
  entry: FaqEntry;
  open: boolean;
  onPress: () => void;
};

/**
 * The question is the touchable part; its answer shows under it while it is open. The
 * phones read the state from accessibilityState, the web only from aria-expanded.
 */
export function Entry({ entry, open, onPress }: EntryProps) {
  const { question, answer } = entryOf(entry);
  // The question's text is the touchable; its slop reaches into the entry's padding.
  const slop = useTouchSlop();
  return (
    <View style={styles.entry}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded: open }}
        // VoiceOver says "expanded" but nothing for a closed entry; TalkBack says both.
        accessibilityValue={Platform.OS === 'ios' && !open ? { text: 'collapsed' } : undefined}
        aria-expanded={open}
        onPress={onPress}
        {...slop}
      >
        <Label style={styles.question}>{question}</Label>
      </TouchableOpacity>
      {open && <Label style={styles.answer}>{answer}</Label>}
    </View>
  );
}

export function FaqScreen() {
  const screen = useFaq();
  const { state } = screen;

  return (
    <ScreenFrame
      headerHeight="fixed"
      header={<BackArrowHeader navigator={screen.navigator} title="FAQ & Contact Us" />}
    >
      {/* Entries are known by their position only: the service gives them no id. */}
      <FlatList
        style={styles.list}
        data={state.questions ?? []}
        keyExtractor={(_, position) => String(position)}
        extraData={state.openFlags}
        renderItem={({ item, index }) => (
          <Entry
            entry={item}
            open={isOpen(state.openFlags, index)}
            onPress={() => screen.toggle(index)}
          />
        )}
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={screen._onRefresh} />
        }
      />
      <SpokenNotice text={state.refreshing ? REFRESHING : ''} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLOURS.white },
  entry: {
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOURS.entryRule,
  },
  question: { textAlign: 'center' },
  answer: { marginTop: spacing.xxs, textAlign: 'center' },
});
