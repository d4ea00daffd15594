import { byRole, click, renderDom } from '@/ui/testing/dom';

import { Entry } from './FaqScreen';

// react-native-web drops accessibilityState: in the browser a question tells whether its
// answer is open through aria-expanded alone.

describe('a question of the FAQ on the web', () => {
  it.each([true, false])('with its answer open: %s, says so', async (open) => {
    const onPress = jest.fn();
    const { unmount } = await renderDom(
      <Entry
        entry={{ question: 'How do I cancel a pass?', answer: 'Open the pass.' }}
        open={open}
        onPress={onPress}
      />,
    );
    const [question] = byRole('button', 'How do I cancel a pass?');
    expect(question?.getAttribute('aria-expanded')).toBe(String(open));
    expect(document.body.textContent?.includes('Open the pass.')).toBe(open);
    await click(question);
    expect(onPress).toHaveBeenCalledTimes(1);
    await unmount();
  });
});
