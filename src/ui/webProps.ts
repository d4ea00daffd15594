import type { RefObject } from 'react';
import { useEffect } from 'react';

import { isWeb } from '@/web/platform';
/**
 * Props that react-native-web writes into the page and that the phones have no use for:
 * aria-required, aria-invalid and aria-describedby on a field, a tabindex on a text. On the
 * phones it gives nothing, so that no unknown prop reaches a native view.
 */
export function webOnly(props: Partial<Record<`aria-${string}` | 'tabIndex', unknown>>): object {
  return isWeb ? props : {};
}

/** What the phones' screen readers say after a field's name, as the web's say it. */
export const FIELD_HINTS = { required: 'Required', invalid: 'Required, invalid entry' } as const;

/**
 * A field that must be filled, and, while its check has failed, invalid and described by
 * the error line whose id is given. The phones have no such states for a field, so their
 * screen readers hear them as its hint.
 */
export function requiredField(invalid: boolean, errorLine: string): object {
  if (!isWeb) {
    return { accessibilityHint: invalid ? FIELD_HINTS.invalid : FIELD_HINTS.required };
  }
  return webOnly({
    'aria-required': true,
    'aria-invalid': invalid,
    ...(invalid ? { 'aria-describedby': errorLine } : {}),
  });
}

/**
 * Sets an attribute on the page's element behind `target`, past react-native-web, which
 * would turn it into something else: an aria-disabled button becomes a disabled one, which
 * takes no presses and no focus. Nothing on the phones.
 */
export function useWebAttribute(
  target: RefObject<unknown>,
  name: string,
  value: string | null,
): void {
  useEffect(() => {
    const element = target.current as HTMLElement | null;
    if (!isWeb || !element) return;
    if (value === null) element.removeAttribute(name);
    else element.setAttribute(name, value);
  }, [target, name, value]);
}
