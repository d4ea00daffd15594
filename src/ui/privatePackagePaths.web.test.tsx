import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import { renderDom } from '@/ui/testing/dom';

// The app reaches into two packages past their public entry points: the icon class that
// @expo/vector-icons ships inside itself (the web's icon sets) and react-native-web's parts
// of Animated (the slider's react-native in a browser, with metro.config.js), plus the icon
// sets' glyph maps (the font subsetting). An upgrade that moves or changes one of them fails
// here first, by name, rather than as a blank glyph or a broken slider in the browser.

describe('the private package paths that the app imports', () => {
  it("@expo/vector-icons' inner icon class draws a glyph from its map", async () => {
    const Icons = createIconSet({ star: 0xf005 }, 'SomeFamily');
    const drawn = await renderDom(<Icons name="star" size={12} color="red" />);
    const glyph = Array.from(document.querySelectorAll('div')).find(
      (element) => element.textContent === String.fromCodePoint(0xf005),
    );
    expect(glyph).toBeDefined();
    await drawn.unmount();
  });

  it("react-native-web's Animated parts hold what the slider draws with", () => {
    const value = new AnimatedImplementation.Value(2);
    const sum = AnimatedImplementation.subtract(
      AnimatedImplementation.multiply(value, 3),
      AnimatedImplementation.divide(value, 2),
    );
    // Animated's own reading of a node's value, which its views draw with.
    expect((sum as unknown as { __getValue: () => number }).__getValue()).toBe(5);
    expect(typeof AnimatedView).toBe('object');
  });

  it.each(['Ionicons', 'FontAwesome', 'Feather', 'MaterialIcons', 'Entypo'])(
    'the %s glyph map lies where the font subsetting reads it',
    (set) => {
      const glyphMaps = join(
        dirname(require.resolve('@expo/vector-icons/package.json')),
        'build/vendor/react-native-vector-icons/glyphmaps',
      );
      expect(existsSync(join(glyphMaps, `${set}.json`))).toBe(true);
    },
  );
});
