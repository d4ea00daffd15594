import { renderDom } from '@/ui/testing/dom';

import { BackArrowHeader, HeaderBar, PassHeader } from './headers';

// react-native-web drops the phones' ways of hiding an element from assistive technology;
// only aria-hidden reaches the page. An icon font's glyph would otherwise be read out as a
// character of the private use area.

const navigator = { move: jest.fn(), back: jest.fn() };
const GLYPH = /[\uE000-\uF8FF]/;

function glyphsReadOut(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('body *'))
    .filter((element) =>
      Array.from(element.childNodes).some(
        (child) => child.nodeType === Node.TEXT_NODE && GLYPH.test(child.textContent ?? ''),
      ),
    )
    .filter((element) => !element.closest('[aria-hidden="true"]'))
    .map((element) => element.outerHTML);
}

describe('header glyphs on the web', () => {
  it.each([
    ['the header bar', <HeaderBar key="bar" navigator={navigator} />],
    ['the pass header', <PassHeader key="pass" navigator={navigator} title="Maple Court" />],
    ['the back-arrow header', <BackArrowHeader key="back" navigator={navigator} title="FAQ" />],
  ])('%s draws its glyphs hidden, and its buttons keep their names', async (_, header) => {
    const { unmount } = await renderDom(header);
    expect(document.body.textContent).toMatch(GLYPH);
    expect(glyphsReadOut()).toEqual([]);
    for (const button of Array.from(document.querySelectorAll('[role="button"]')))
      expect(button.getAttribute('aria-label')).toMatch(/^(Settings|Back)$/);
    await unmount();
  });
});
