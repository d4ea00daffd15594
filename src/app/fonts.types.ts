import type { FontKey } from '@/ui/fonts';
import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './fonts.ts';
import type * as Web from './fonts.web';

/** A font file for each face, by the key under which screens pick it. */
export type FontFileTable = Record<FontKey, number>;

export type FontsModule = {
  FONT_FILES: FontFileTable;
  /** The second part of each face that comes in two. */
  MORE_FONT_FILES: Partial<FontFileTable>;
};

export type FontsPair = PlatformPair<FontsModule, typeof Phones, typeof Web>;
