/*
 * Types the one factory that turns address and key into a recognizer.
 */
import type { PlateRecognizer } from './PlateRecognizer';

export type AppRecognizerModule = {
  createAppRecognizer: (options: { baseAddress: string; secretKey: string }) => PlateRecognizer;
};
