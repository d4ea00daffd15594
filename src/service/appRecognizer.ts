import type { PlateRecognizer } from './PlateRecognizer';
import { createPlateRecognizer } from './PlateRecognizer';

/** The app's plate recognizer, on the build's settings. */
export function createAppRecognizer(options: {
  baseAddress: string;
  secretKey: string;
}): PlateRecognizer {
  return createPlateRecognizer(options);
}
