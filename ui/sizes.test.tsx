/*
 * Renders a framed card once, then resizes the window under the mounted tree and compares the
 * styles before and after. Sizes taken from the window must change without a second render call,
 * while the title and footer fonts keep their fixed values.
 */
import { StyleSheet } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { StepCard } from './Card';
import { FooterAddress } from './Footer';
import { HeaderBar } from './headers';
import { ScreenFrame } from './ScreenFrame';
import { resizableWindow } from './testing/window';

// Sizes are fractions of the window and follow it when it changes size: a turned phone, a
// split screen or the browser's zoom must not leave a screen in the first window's layout.

const style = (element: ReactTestInstance) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;

/** The nearest element above this one that the platform draws. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  // Component elements have a function or object as their type; only those the platform draws have
  // a string, so the climb skips the wrappers between.
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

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
    // A function, since the styles must be read afresh after the resize.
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
    expect(sizes()).toMatchObject({
      button: { width: 160, height: 48 },
      gear: { fontSize: 24 },
      title: 20,
      footer: 13,
    });

    // Width grows by 1.5 and height by 2, which shows the side each size follows: the button's
    // width stays 0.4 of the window's (160/400, 240/600), its height 0.06 (48/800, 96/1600), and
    // the gear 0.03 of the height.
    resizeWindow(600, 1600);
    expect(sizes()).toMatchObject({
      button: { width: 240, height: 96 },
      gear: { fontSize: 48 },
      title: 20,
      footer: 13,
    });
  });
});
