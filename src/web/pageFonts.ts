// In a browser only: the app's own fonts go to the page's font set as faces, never as style
// rules (src/web/loadFonts.ts, src/ui/iconSets.web.tsx).

/** Adds a face to the page's font set, which then draws text of its family with it. */
export function addPageFont(face: FontFace): void {
  // The page's font set is a set of faces; the DOM types at hand leave out its set methods.
  (document.fonts as unknown as Set<FontFace>).add(face);
}
