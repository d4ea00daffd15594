import type { ReactElement } from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';

// The web project renders with react-dom into jsdom, as the browser does; the native
// testing library does not understand react-native-web's output.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export async function renderDom(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  return {
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

export const byRole = (role: string, name?: string): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (element) => name === undefined || element.getAttribute('aria-label') === name,
  );

export async function click(element: HTMLElement | undefined): Promise<void> {
  if (!element) throw new Error('nothing to click');
  await act(async () => element.click());
}

export async function pressKey(key: string): Promise<void> {
  await act(async () => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });
}

/** jsdom plays no CSS animations; a modal that fades in becomes active at its end. */
export async function finishAnimations(): Promise<void> {
  await act(async () => {
    document.querySelectorAll('div').forEach((element) => {
      element.dispatchEvent(new Event('animationend', { bubbles: true }));
    });
  });
}

export async function run(step: () => void): Promise<void> {
  await act(async () => step());
}
