/*
 * Renders the shared parts of a screen (headers, buttons, card, label and the frame around them)
 * and checks their texts, their touches and the styles they end up with. Sizes that depend on the
 * window are tested by faking what `Dimensions.get` returns, which has to happen before the render
 * that reads it. Header touches are followed through a fake navigator that only records its calls.
 * Styles are read from the rendered host elements, so nothing here measures a real layout.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Dimensions, View } from 'react-native';

import { hostParent, styleOf } from '@/ui/testing/tree';

import { Card, StepCard } from './Card';
import { COLOURS } from './colours';
import { FooterAddress } from './Footer';
import { BackArrowHeader, HeaderBar, PassHeader } from './headers';
import { Label } from './Label';
import type { Navigator } from './navigation';
import { PillButton } from './PillButton';
import { ScreenFrame } from './ScreenFrame';

/**
 * Both methods do nothing but record their calls. Each test makes its own, so call counts start at
 * zero.
 */
const fakeNavigator = (): jest.Mocked<Navigator> => ({ move: jest.fn(), back: jest.fn() });

/**
 * Fakes the window for whatever is rendered afterwards. A second call in the same test replaces
 * the size given by the first. Both scales are held at 1, so only width and height can change a
 * result.
 */
function withWindow(width: number, height: number) {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width, height, scale: 1, fontScale: 1 } as ReturnType<
      typeof Dimensions.get
    >);
}

const style = styleOf;

// Puts back `Dimensions.get` and the replaced `statusBarHeight`, so a faked window or bar does not
// leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('headers', () => {
  it('the gear of the header bar moves to Settings; the menu glyph takes no touch', () => {
    const navigator = fakeNavigator();
    render(<HeaderBar navigator={navigator} />);
    expect(screen.getByText('Get Your Parking Pass')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(navigator.move).toHaveBeenCalledWith('Settings');
    // The gear is the only control of the bar.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('the pass header shows the property name, and no title while none is held', () => {
    const navigator = fakeNavigator();
    const { rerender } = render(<PassHeader navigator={navigator} />);
    // Looks for letters rather than for any text, since the header's glyphs are icon font
    // characters and may be in the tree without counting as a title.
    expect(screen.queryAllByText(/[A-Za-z]/)).toHaveLength(0);

    rerender(<PassHeader navigator={navigator} title="Maple Court" />);
    expect(screen.getByText('Maple Court')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(navigator.move).toHaveBeenCalledWith('Settings');
  });

  it('the back arrow goes back one screen; its gear is only there to balance the title', () => {
    const navigator = fakeNavigator();
    render(<BackArrowHeader navigator={navigator} title="FAQ & Contact Us" />);
    // The balancing gear is a bare glyph and not an `IconButton`, so the arrow is the one button
    // found.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(navigator.move).not.toHaveBeenCalled();
  });
});

describe('buttons', () => {
  // The unusable look takes its fill from the secondary one and its shadow opacity from the
  // primary one, so neither value alone tells the three looks apart.
  it.each([
    ['primary', COLOURS.primary, 0.6],
    ['secondary', COLOURS.secondary, 0.2],
    ['unusable', COLOURS.secondary, 0.6],
  ] as const)('a %s button has fill %s and shadow opacity %s', (look, fill, opacity) => {
    render(<PillButton label="Authorize" look={look} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Authorize' })).toHaveStyle({
      backgroundColor: fill,
      shadowOpacity: opacity,
      borderRadius: 30,
    });
  });

  it('a button acts on a press in every look', () => {
    const onPress = jest.fn();
    render(<PillButton label="Authorize" look="unusable" onPress={onPress} />);
    // Unusable is a matter of looks here: the press still reaches `onPress`.
    fireEvent.press(screen.getByRole('button', { name: 'Authorize' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('window-relative sizes', () => {
  function renderFrame() {
    render(
      <FooterAddress.Provider value="www.example.com">
        <HeaderBar navigator={fakeNavigator()} />
        <StepCard
          title="Verify Vehicle Details"
          step="Step 2 of 3"
          error=""
          secondary={{ label: 'Back', onPress: () => undefined }}
          primary={{ label: 'Looks Good', onPress: () => undefined }}
        />
      </FooterAddress.Provider>,
    );
    // The styles are collected while the tree is mounted, so they can still be compared after it
    // is gone. The gear's glyph is `aria-hidden`, which is why its query has to ask for hidden
    // elements.
    return {
      button: style(screen.getByRole('button', { name: 'Back' })),
      gear: style(
        within(screen.getByRole('button', { name: 'Settings' })).getByText(/./, {
          includeHiddenElements: true,
        }),
      ),
      headerTitle: style(screen.getByText('Get Your Parking Pass')),
      cardTitle: style(screen.getByText('Verify Vehicle Details')),
      footer: style(screen.getByText('Powered by www.example.com')),
    };
  }

  it('on a window twice as tall buttons and glyphs grow while titles and footer keep their size', () => {
    withWindow(400, 800);
    const normal = renderFrame();
    // Without this the second render would stand beside the first, and each single-match query
    // would find two elements.
    screen.unmount();
    withWindow(400, 1600);
    const tall = renderFrame();

    // Only the height doubles. The width stays at 160 of 400, while the button's least height is
    // 0.06 of the window: 48 of 800, then 96 of 1600. The gear is 0.03 of it: 24, then 48.
    expect(normal.button).toMatchObject({ width: 160, minHeight: 48 });
    expect(tall.button).toMatchObject({ width: 160, minHeight: 96 });
    expect(normal.gear.fontSize).toBe(24);
    expect(tall.gear.fontSize).toBe(48);
    for (const frame of [normal, tall]) {
      expect(frame.headerTitle.fontSize).toBe(18);
      expect(frame.cardTitle.fontSize).toBe(20);
      expect(frame.footer.fontSize).toBe(13);
    }
  });
});

describe('the screen frame', () => {
  /** The backdrop, the column in it, and the column's header and body cells. */
  function renderFrame(headerHeight?: 'split' | 'fixed') {
    render(
      <ScreenFrame headerHeight={headerHeight} header={<View testID="header" />}>
        <View testID="body" />
      </ScreenFrame>,
    );
    // Climbs from the header's content to its cell, then to the column, and below to the backdrop.
    // A further host view between any of these in `ScreenFrame` would shift every style read here.
    const header = hostParent(screen.getByTestId('header'));
    const column = hostParent(header);
    return {
      backdrop: style(hostParent(column)),
      column: style(column),
      header: style(header),
      body: style(hostParent(screen.getByTestId('body'))),
    };
  }

  it.each([
    [400, 800, 20],
    [400, 1600, 44],
  ])(
    'on a %s by %s window with a status bar of %s, the column starts below the bar and splits 0.6 : 9',
    (width, height, bar) => {
      withWindow(width, height);
      jest.replaceProperty(Constants, 'statusBarHeight', bar);
      const frame = renderFrame();
      expect(frame.backdrop).toMatchObject({ flex: 1, backgroundColor: COLOURS.brand });
      expect(frame.column).toMatchObject({ flex: 1, marginTop: bar, backgroundColor: '#ffffff' });
      // `toEqual` also fails on an extra style, so each cell must carry its share and nothing
      // else. With 800 and a bar of 20, a column of 780 would give the header 780 × 0.6 / 9.6 =
      // 48.75.
      expect(frame.header).toEqual({ flex: 0.6 });
      expect(frame.body).toEqual({ flex: 9 });
    },
  );

  it.each([
    [800, 48],
    [1600, 96],
  ])('with a fixed header on a window %s high, the header is 0.06 of it: %s', (height, header) => {
    withWindow(400, height);
    const frame = renderFrame('fixed');
    // The header now has a height and no share, so the body's `flex: 1` takes all that is left.
    expect(frame.header).toEqual({ height: header });
    expect(frame.body).toEqual({ flex: 1 });
  });
});

describe('card', () => {
  it('shows title, step and error lines; no error line where the screen has none', () => {
    const { rerender } = render(<Card title="Parking Rules" step="Step 3 of 3" />);
    expect(screen.getByText('Step 3 of 3')).toBeOnTheScreen();
    // The pattern matches even an empty text, so an error line drawn with nothing in it would make
    // this three.
    expect(screen.getAllByText(/.*/)).toHaveLength(2);

    rerender(<Card title="Parking Rules" step="Step 3 of 3" error="Invalid phone number" />);
    expect(style(screen.getByText('Invalid phone number')).color).toBe(COLOURS.error);
  });
});

describe('labels', () => {
  it('ignore the system font size', () => {
    render(<Label>hold on</Label>);
    expect(screen.getByText('hold on').props.allowFontScaling).toBe(false);
  });
});
