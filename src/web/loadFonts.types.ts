import type * as Phones from './loadFonts.ts';
import type * as Web from './loadFonts.web';
import type { PlatformPair } from './platformPair';

/** Font files by the family name each is registered under. */
export type FontFiles = Record<string, number>;

export type LoadFontsModule = {
  /** Starts fetching the files ahead of `loadFonts`, where a platform has to fetch them. */
  prefetchFonts: (files: FontFiles) => void;
  /**
   * Registers each file under its key; fails when one cannot be loaded. Where a face comes in
   * two parts, `moreFiles` holds the second, which is fetched once a text needs it.
   */
  loadFonts: (files: FontFiles, moreFiles?: FontFiles) => Promise<void>;
};

export type LoadFontsPair = PlatformPair<LoadFontsModule, typeof Phones, typeof Web>;
