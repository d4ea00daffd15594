import type { FontKey } from '@/ui/fonts';

/** A font file for each face, by the key under which screens pick it. */
export type FontFileTable = Record<FontKey, number>;

export type FontsModule = {
  FONT_FILES: FontFileTable;
  /** The second part of each face that comes in two. */
  MORE_FONT_FILES: Partial<FontFileTable>;
  /**
   * Registers each file under its key; fails when one cannot be loaded. Where a face comes in
   * two parts, `moreFiles` holds the second, which is fetched once a text needs it.
   */
  loadFonts: (files: FontFileTable, moreFiles?: Partial<FontFileTable>) => Promise<void>;
};
