import * as Font from 'expo-font';

import type { FontFiles } from './loadFonts.types';

/** Nothing to fetch ahead on the phones: the font files are part of the app. */
export function prefetchFonts(_: FontFiles): void {}

/** Registers each file under its key with the platform's font loader; a phone's file is whole. */
export function loadFonts(files: FontFiles, _?: FontFiles): Promise<void> {
  return Font.loadAsync(files);
}
