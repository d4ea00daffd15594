import type { Page } from 'playwright-core';

// What a person would see wrong on the page as it is drawn now: texts drawn over other
// texts, fields and buttons that a click in their middle does not reach, button labels that
// run out of their button, texts cut off by a box that does not scroll, and a page wider
// than its window, and texts and controls that no scrolling brings into the window (a popup
// in a layer fixed to a window shorter than itself). Only what a person can see and reach counts: the inert page behind an
// open alert or popup, and whatever is out of sight, are left out.
//
// The check is text, not a function: the test runner's compiler would otherwise add helpers
// to it that do not exist in the page.

const CHECK = `(() => {
  const problems = [];
  const visible = (element) => {
    if (element.closest('[inert]')) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
  };
  const describe = (element) => {
    const label = element.getAttribute('aria-label') || element.getAttribute('placeholder') ||
      (element.textContent || '').trim();
    return JSON.stringify(label.slice(0, 40));
  };
  const intersect = (a, b) => {
    const left = Math.max(a.left, b.left), right = Math.min(a.right, b.right);
    const top = Math.max(a.top, b.top), bottom = Math.min(a.bottom, b.bottom);
    return right > left && bottom > top ? { left, right, top, bottom } : null;
  };
  const clipping = (style) =>
    [style.overflowX, style.overflowY].some((value) => value !== 'visible');
  const scrolls = (style) =>
    [style.overflowX, style.overflowY].some((value) => value === 'auto' || value === 'scroll');

  // Every visible text node of the page, with the element it is drawn in.
  const shownTexts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || !node.textContent.trim() || !visible(element)) continue;
    if (element.closest('script, style, noscript')) continue;
    shownTexts.push({ node, element });
  }

  // Every visible text, as the boxes it is drawn in, cut by the boxes that clip it.
  const texts = [];
  for (const { node, element } of shownTexts) {
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const raw of Array.from(range.getClientRects())) {
      let rect = { left: raw.left, right: raw.right, top: raw.top, bottom: raw.bottom };
      let cutBy = null;
      const ellipsis = getComputedStyle(element).textOverflow === 'ellipsis';
      for (let box = element; box && rect; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (!clipping(style)) continue;
        const clipped = intersect(rect, box.getBoundingClientRect());
        const cut = !clipped || clipped.right - clipped.left < rect.right - rect.left - 1 ||
          clipped.bottom - clipped.top < rect.bottom - rect.top - 1;
        if (cut && !scrolls(style) && !ellipsis && !cutBy) cutBy = box;
        // What a scrolling box hides is only out of sight, not cut off.
        rect = clipped;
      }
      if (!rect || rect.right - rect.left < 1 || rect.bottom - rect.top < 1) continue;
      if (cutBy) problems.push('text ' + describe(element) + ' is cut off by its box');
      texts.push({ node, element, rect });
    }
  }
  // Two texts overlap when their boxes share more than a sliver: line boxes of one face may
  // touch by a pixel.
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const a = texts[i], b = texts[j];
      if (a.node === b.node) continue;
      const shared = intersect(a.rect, b.rect);
      if (shared && shared.right - shared.left > 2 && shared.bottom - shared.top > 2) {
        problems.push('text ' + describe(a.element) + ' is drawn over ' + describe(b.element));
      }
    }
  }

  // Fields and buttons: a click in the middle reaches them, and a label stays inside.
  const controls = Array.from(document.querySelectorAll(
    'input, textarea, button, [role="button"], [role="slider"], [role="checkbox"], [role="link"], a[href]',
  )).filter((element) => visible(element) && element.getBoundingClientRect().width > 0);
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const box = control.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || (hit !== control && !control.contains(hit))) {
      problems.push('a click on ' + describe(control) + ' hits ' + (hit ? describe(hit) : 'nothing'));
    }
    if (control.matches('input, textarea')) continue;
    const labels = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    for (let node = labels.nextNode(); node; node = labels.nextNode()) {
      if (!node.textContent.trim() || !visible(node.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.left < box.left - 1 || rect.right > box.right + 1 ||
            rect.top < box.top - 1 || rect.bottom > box.bottom + 1) {
          problems.push('the label of ' + describe(control) + ' runs out of its button');
          break;
        }
      }
    }
  }

  // Every text and control, scrolled into view as a wheel or a key would scroll it, lies in
  // the window: what stays outside cannot be reached at all.
  const inWindow = (rect) => rect.left >= -1 && rect.top >= -1 &&
    rect.right <= innerWidth + 1 && rect.bottom <= innerHeight + 1;
  // Texts that a box cuts off whole count too: they are not out of sight behind a scroll.
  for (const { node, element } of shownTexts) {
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((rect) => rect.width >= 1);
    if (rects.length > 0 && !rects.every(inWindow)) {
      problems.push('text ' + describe(element) + ' lies outside the window, out of reach');
    }
  }
  for (const control of controls) {
    control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    if (!inWindow(control.getBoundingClientRect())) {
      problems.push(describe(control) + ' lies outside the window, out of reach');
    }
  }
  for (const box of document.querySelectorAll('*')) {
    if (box.scrollTop !== 0) box.scrollTop = 0;
  }
  scrollTo(0, 0);

  const page = document.documentElement;
  if (page.scrollWidth > page.clientWidth + 1) {
    problems.push('the page is ' + page.scrollWidth + ' px wide in a window of ' + page.clientWidth);
  }
  return Array.from(new Set(problems));
})()`;

/** What a person would see wrong on the page as it is now; empty when nothing is. */
export async function layoutProblems(page: Page): Promise<string[]> {
  return (await page.evaluate(CHECK)) as string[];
}

/** The windows that the app must lay out on, in CSS px. */
export const WINDOWS = [
  { width: 390, height: 844, as: 'a phone' },
  { width: 320, height: 568, as: 'a small phone' },
  { width: 844, height: 390, as: 'a phone held sideways' },
  { width: 768, height: 1024, as: 'a tablet' },
  { width: 1024, height: 768, as: 'a tablet held sideways' },
  { width: 1280, height: 800, as: 'a laptop' },
  { width: 1920, height: 1080, as: 'a desktop' },
  { width: 640, height: 400, as: 'a laptop at 200% zoom' },
] as const;

/** A 1280 × 800 window at 400% zoom: the shortest window that the popups and alerts must fit. */
export const ZOOM_400 = { width: 320, height: 200, as: 'a laptop at 400% zoom' } as const;
