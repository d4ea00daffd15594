import * as Font from 'expo-font';

/** Nothing to fetch ahead on the phones: the font files are part of the app. */
export function prefetchFonts(_: Record<string, number>): void {}

/** Registers each file under its key with the platform's font loader. */
export function loadFonts(files: Record<string, number>): Promise<void> {
  return Font.loadAsync(files);
}
