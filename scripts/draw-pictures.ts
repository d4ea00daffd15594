// Renders the app's pictures into assets/:   tsx scripts/draw-pictures.ts
// The drawings are the SVG files beside the pictures (the icons are the visit picture's,
// placed as tools/pictures.ts lists them). Run this again after changing one and commit the
// pictures it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { drawPicture, PICTURES } from '../tools/pictures';
import { encodePng } from '../tools/raster';

if (require.main === module) {
  const root = join(__dirname, '..');
  for (const picture of PICTURES) {
    mkdirSync(dirname(join(root, picture.file)), { recursive: true });
    const { width, height, rgba } = drawPicture(picture);
    const png = encodePng(width, height, rgba);
    writeFileSync(join(root, picture.file), png);
    console.log(`${picture.file}  ${width} x ${height} px, ${png.length} bytes`);
  }
}
