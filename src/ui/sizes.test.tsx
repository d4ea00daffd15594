/*
 * Checks the sizing rules at two levels. The first suite renders a whole frame with a header, card
 * and footer, resizes the window under the mounted tree and reads the flattened styles before and
 * after. The second calls frameFor directly with window sizes and compares the frames it returns,
 * passing the scrolling flag itself so that the platform running the tests does not decide the
 * outcome.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { resizableWindow } from '@/ui/testing/window';

import { StepCard } from './Card';
import { FooterAddress } from './Footer';
import { HeaderBar } from './headers';
import { ScreenFrame } from './ScreenFrame';
import { frameFor } from './sizes';

// Sizes are fractions of the window and follow it when it changes size: a turned phone, a
// split screen or the browser's zoom must not leave a screen in the first window's layout.

const style = (element: ReactTestInstance) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;

/** The nearest element above this one that the platform draws. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  // Elements that the platform draws have a string type, while components have a function or an
  // object, so the climb passes over components.
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/**
 * Called at module level because it registers an afterEach hook, which cannot be done inside a
 * running test.
 */
const resizeWindow = resizableWindow();

describe('sizes follow the window', () => {
  it('the frame grows with a taller window, and its fixed sizes stay', () => {
    resizeWindow(400, 800);
    render(
      <FooterAddress.Provider value="www.example.com">
        <ScreenFrame
          headerHeight="fixed"
          header={<HeaderBar navigator={{ move: jest.fn(), back: jest.fn() }} />}
        >
          <StepCard
            title="Verify Vehicle Details"
            secondary={{ label: 'Back', onPress: () => undefined }}
            primary={{ label: 'Looks Good', onPress: () => undefined }}
          />
        </ScreenFrame>
      </FooterAddress.Provider>,
    );
    // A function, so that each call queries the tree again and sees the styles of the latest
    // window.
    const sizes = () => ({
      button: style(screen.getByRole('button', { name: 'Back' })),
      gear: style(
        within(screen.getByRole('button', { name: 'Settings' })).getByText(/./, {
          includeHiddenElements: true,
        }),
      ),
      header: style(hostParent(hostParent(screen.getByText('Get Your Parking Pass')))),
      title: style(screen.getByText('Verify Vehicle Details')).fontSize,
      footer: style(screen.getByText('Powered by www.example.com')).fontSize,
    });
    // Both windows are narrower than 480 and tall enough to be the frame themselves, so the button
    // is 0.4 × 400 = 160 wide and 0.06 × 800 = 48 high.
    expect(sizes()).toMatchObject({
      button: { width: 160, minHeight: 48 },
      gear: { fontSize: 24 },
      title: 20,
      footer: 13,
    });

    // No second render follows: the mounted components must pick up the new window themselves.
    resizeWindow(440, 1600);
    expect(sizes()).toMatchObject({
      button: { width: 176, minHeight: 96 },
      gear: { fontSize: 48 },
      title: 20,
      footer: 13,
    });
  });
});

describe('in a browser the frame is shaped like a phone on any window', () => {
  // Width is capped at 480, and height is at least width × 1.775: 844 × 390 gives 480 wide and 852
  // high.
  it.each([
    [390, 844, 390, 844, 'a phone upright is the frame'],
    [320, 568, 320, 568, 'the smallest phone is the frame'],
    [844, 390, 480, 852, 'a phone held sideways: a phone-wide frame, taller than the window'],
    [768, 1024, 480, 1024, "a tablet: a phone's width, the window's height"],
    [1280, 800, 480, 852, 'a laptop'],
    [1920, 1080, 480, 1080, 'a desktop'],
    [640, 400, 480, 852, 'a laptop at 200% zoom'],
    [320, 200, 320, 568, 'a laptop at 400% zoom'],
  ])('%i × %i gives %i × %i: %s', (width, height, frameWidth, frameHeight) => {
    expect(frameFor({ width, height }, true)).toEqual({ width: frameWidth, height: frameHeight });
  });

  it("on a phone, which cannot scroll the frame, a window shorter than a phone's proportion keeps its height", () => {
    // With scrolling the height would be raised to 852; without it, 841 stays.
    expect(frameFor({ width: 673, height: 841 }, false)).toEqual({ width: 480, height: 841 });
  });
});
