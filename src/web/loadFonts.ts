import { Asset } from 'expo-asset';

import ranges from '../../assets/fonts/web/ranges.json';
import { addPageFont } from './pageFonts';

// In a browser the script fetches the font files itself and hands their bytes to the page's
// font set, instead of adding a rule to a style sheet:
//   - no style sheet changes, so the browser never reads one anew and fetches the faces again;
//   - a file that cannot be fetched fails the load with its HTTP status;
//   - the files can be on their way while the script draws the placeholder;
//   - every tool that reads the page's loading sees the fonts as the script's requests, made
//     once the script runs, and not as requests that the page could have made before it.

/** Font files by the family name each is registered under. */
export type FontFiles = Record<string, number>;

const fetched = new Map<string, Promise<ArrayBuffer>>();

/** The bytes of a font file, fetched once; a failed fetch is tried anew when asked again. */
function bytesOf(uri: string): Promise<ArrayBuffer> {
  let bytes = fetched.get(uri);
  if (!bytes) {
    bytes = fetch(uri).then((response) => {
      if (!response.ok) throw new Error(`the font ${uri} answered ${response.status}`);
      return response.arrayBuffer();
    });
    bytes.catch(() => fetched.delete(uri));
    fetched.set(uri, bytes);
  }
  return bytes;
}

const uriOf = (file: number) => Asset.fromModule(file).uri;

/** Starts fetching the files, so that they are in, or nearly, when they are loaded. */
export function prefetchFonts(files: FontFiles): void {
  for (const file of Object.values(files)) bytesOf(uriOf(file)).catch(() => undefined);
}

/**
 * Registers each file under its key with the page's font set, as the first part of its face,
 * together with the face's second part from `moreFiles`, which the browser fetches by itself
 * once a text needs it.
 */
export async function loadFonts(files: FontFiles, moreFiles: FontFiles = {}): Promise<void> {
  await Promise.all(
    Object.entries(files).map(async ([family, file]) => {
      const face = new FontFace(family, await bytesOf(uriOf(file)), { unicodeRange: ranges.first });
      addPageFont(await face.load());
      const more = moreFiles[family];
      if (more !== undefined) {
        addPageFont(
          new FontFace(family, `url(${JSON.stringify(uriOf(more))})`, {
            unicodeRange: ranges.more,
          }),
        );
      }
    }),
  );
}
