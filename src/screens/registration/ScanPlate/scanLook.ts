import { COLOURS } from '@/ui/colours';

// The plate scan's pictures, drawn by scripts/draw-pictures.ts, and the colours it uses.

export const scanPicture = require('../../../../assets/icons/scan.png') as number;
export const guideLeft = require('../../../../assets/icons/scan-left.png') as number;
export const guideRight = require('../../../../assets/icons/scan-right.png') as number;

export const SCAN_COLOURS = {
  /** The band over the live camera, where the status bar shows. */
  cameraBand: COLOURS.cameraBand,
  /** The camera button of the normal mode. */
  cameraGlyph: COLOURS.stepLine,
} as const;
