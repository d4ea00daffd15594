import type { RefObject } from 'react';
import { useEffect, useLayoutEffect, useRef } from 'react';

// The web's alerts and popups are layers of their own at the end of the page. While one is
// open it holds the keyboard: it takes the focus, Tab and Shift+Tab go round its own
// controls, everything else on the page is inert (no pointer, no focus, nothing for a
// screen reader), and Escape is told to the layer on top only. When it closes, the focus
// goes back to where it was when the layer opened, unless it has moved on meanwhile (a new
// screen's title took it).
//
// For the web only: the phones' alerts and modals are the platform's own.

/** A layer's box: the whole window, over the page, wherever the page is scrolled. */
export const WINDOW_COVER = {
  position: 'fixed' as 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
};

type Layer = {
  element: HTMLElement;
  opener: HTMLElement | null;
  onEscape: () => void;
  /** Whether Escape (the back button) closes it: an alert that must be answered does not. */
  closesOnEscape: () => boolean;
  /** A popup, as against an alert. */
  popup: boolean;
};

/** What a layer is, beside its element and its Escape. */
export type LayerKind = {
  /** Whether Escape closes the layer (the default); it may change while the layer is open. */
  closesOnEscape?: boolean;
  /** A popup (a chooser, the e-mail popup), as against an alert (the default). */
  popup?: boolean;
};

const open: Layer[] = [];
/** Told when a layer opens or closes: the browser's history keeps an entry for open layers. */
const layerListeners = new Set<() => void>();

/** Calls `listener` whenever a layer opens or closes, until the returned function is called. */
export function subscribeToLayers(listener: () => void): () => void {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
}

/** Whether an alert or a popup is open. */
export const layerOpen = (): boolean => open.length > 0;

/** Whether a popup is open, under an alert or not. */
export const popupOpen = (): boolean => open.some((layer) => layer.popup);
/** The elements made inert here, and only those: an element inert already is left alone. */
const madeInert = new Set<Element>();

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls of `root` that Tab reaches, in the page's order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null,
  );
}

const topLayer = (): Layer | undefined => open[open.length - 1];

/** Everything beside the top layer, at every level up to the page's body, is inert. */
function applyInert() {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const top = topLayer();
  if (!top) return;
  for (let node: Element = top.element; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
    if (node.parentElement === document.body) break;
  }
}

// Listened for in the capture phase: a text field stops its keys from bubbling on.
function onKeyDown(event: KeyboardEvent) {
  const top = topLayer();
  if (!top || event.key !== 'Tab') return;
  const stops = tabStops(top.element);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && top.element.contains(active);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/** Whether the top layer closes on Escape (the back button); false when none is open. */
export const topLayerClosesOnEscape = (): boolean => topLayer()?.closesOnEscape() ?? false;

/** Tells the top layer Escape, as its keyboard does; false when no layer is open. */
export function escapeTopLayer(): boolean {
  const top = topLayer();
  top?.onEscape();
  return top !== undefined;
}

function onKeyUp(event: KeyboardEvent) {
  if (event.key === 'Escape') escapeTopLayer();
}

/**
 * Opens `element` as the top layer and moves the focus to its first control. The function
 * it returns closes the layer again. The focus goes back to `returnTo` when it is given,
 * and otherwise to the element that had it as the layer opened.
 */
export function openLayer(
  element: HTMLElement,
  onEscape: () => void,
  returnTo?: HTMLElement | null,
  closesOnEscape: () => boolean = () => true,
  popup = false,
): () => void {
  const active = document.activeElement;
  const opener =
    returnTo ?? (active instanceof HTMLElement && active !== document.body ? active : null);
  const layer: Layer = { element, opener, onEscape, closesOnEscape, popup };
  if (open.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('keyup', onKeyUp, true);
  }
  open.push(layer);
  applyInert();
  tabStops(element)[0]?.focus();
  layerListeners.forEach((listener) => listener());
  return () => closeLayer(layer);
}

function closeLayer(layer: Layer) {
  const at = open.indexOf(layer);
  if (at === -1) return;
  open.splice(at, 1);
  applyInert();
  if (open.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('keyup', onKeyUp, true);
  }
  layerListeners.forEach((listener) => listener());
  const active = document.activeElement;
  const lost = !active || active === document.body || layer.element.contains(active);
  const { opener } = layer;
  if (lost && opener?.isConnected && opener.closest('[inert]') === null) opener.focus();
}

/**
 * Holds the element of `layer` open as a layer while the calling component is mounted.
 * `onEscape` may change from one draw to the next. The layer opens and closes while its
 * elements are still on the page, before any effect of the same draw could move the focus.
 * `returnTo`, when given, is the element that takes the focus back on closing.
 * `kind` says whether `onEscape` closes the layer, which may change too, and whether it is a popup.
 */
export function useLayer(
  layer: RefObject<unknown>,
  onEscape: () => void,
  returnTo?: RefObject<unknown>,
  { closesOnEscape = true, popup = false }: LayerKind = {},
): void {
  const latest = useRef({ onEscape, closesOnEscape });
  useEffect(() => {
    latest.current = { onEscape, closesOnEscape };
  });
  useLayoutEffect(() => {
    const element = layer.current as HTMLElement | null;
    if (!element) return undefined;
    return openLayer(
      element,
      () => latest.current.onEscape(),
      returnTo?.current instanceof HTMLElement ? returnTo.current : undefined,
      () => latest.current.closesOnEscape,
      popup,
    );
  }, [layer, returnTo, popup]);
}
