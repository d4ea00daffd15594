import { isWeb } from '@/web/platform';

/**
 * For a view whose height is a share of its column's (flex): in a browser it never shrinks
 * below what it holds, so a text that wraps (wider text spacing, a narrow window) makes it
 * taller and its neighbours give way, rather than being drawn over them. react-native-web
 * lets views shrink below their content; on the phones the labels keep the sizes they are
 * given, and the shares stay as they are.
 */
export const GROWS_WITH_CONTENT = isWeb ? ({ minHeight: 'auto' } as const) : null;
