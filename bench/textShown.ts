import type { Page } from 'playwright-core';

// When a text first shows in a page that is loading, measured without disturbing the load:
// the page watches its own document with a MutationObserver and reports through its console.
// Polling from the test tool instead (Playwright's waitForFunction) puts the tool's own script
// into the page and evaluates it there in the middle of the start-up it measures, which on a
// CPU four times slower takes some 70 ms; reading innerText on every frame forces a layout on
// each. textContent forces none, and the first frame after the text is in is the time taken.

const SIGNAL = '__benchTextShown';

/**
 * Watches the next loads of `page` for `text`. Await it before the navigation; its `shown`
 * then gives the time of the first frame after the text is in the page, in ms from the
 * navigation's start.
 */
export async function watchForText(
  page: Page,
  text: string,
  timeout = 60_000,
): Promise<{ shown: Promise<number> }> {
  const shown = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', listen);
      reject(new Error(`"${text}" did not show within ${timeout} ms`));
    }, timeout);
    const listen = (message: { text(): string }) => {
      const [name, at] = message.text().split(' ');
      if (name !== SIGNAL) return;
      clearTimeout(timer);
      page.off('console', listen);
      resolve(Number(at));
    };
    page.on('console', listen);
  });
  shown.catch(() => undefined);
  await page.addInitScript(`(() => {
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (!document.body || !document.body.textContent.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => console.debug(${JSON.stringify(SIGNAL)} + ' ' + performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
  return { shown };
}
