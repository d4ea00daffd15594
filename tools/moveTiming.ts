import type { Page } from 'playwright-core';

// The time of a move as the visitor sees it, measured in the page: from the press
// (pointerdown, or the key that stands for it) to the first frame after the next screen's
// title is on show. The bench and the browser tests print it.
//
// The scripts are text, not functions: the test runner's compiler would otherwise add
// helpers to them that do not exist in the page.

/** Starts timing the next press, up to the moment `title` is shown as a level-1 heading. */
export async function armMoveTimer(page: Page, title: string): Promise<void> {
  await page.evaluate(`(() => {
    const title = ${JSON.stringify(title)};
    window.__moveTime = undefined;
    const shown = () =>
      Array.from(document.querySelectorAll('h1')).some(
        (heading) => heading.textContent === title && heading.checkVisibility(),
      );
    const press = (event) => {
      document.removeEventListener('pointerdown', press, true);
      document.removeEventListener('keydown', press, true);
      const start = event.timeStamp;
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__moveTime = performance.now() - start));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    };
    document.addEventListener('pointerdown', press, true);
    document.addEventListener('keydown', press, true);
  })()`);
}

/** The time of the move armed last, in ms, once its title is on show. */
export async function moveTime(page: Page): Promise<number> {
  // A function, not a text: the page's policy lets no text be evaluated as a script.
  const handle = await page.waitForFunction(
    () => (window as unknown as Record<string, unknown>).__moveTime,
    undefined,
    {
      timeout: 10_000,
    },
  );
  return Number(await handle.jsonValue());
}

/** Presses `press` and returns the time until `title` is on show. */
export async function timeMove(
  page: Page,
  title: string,
  press: () => Promise<void>,
): Promise<number> {
  await armMoveTimer(page, title);
  await press();
  try {
    return await moveTime(page);
  } catch (error) {
    throw new Error(`the move to "${title}" did not show its title: ${(error as Error).message}`);
  }
}
