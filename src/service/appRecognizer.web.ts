import { onFirstInput } from '@/web/lazyLoad';

import { debugLog } from './debugLog';
import type { PlateRecognizer } from './PlateRecognizer';

/**
 * The app's plate recognizer, on the build's settings. Only the plate scan uses it, so a
 * browser fetches its code (with the state code table) in a chunk of its own on the
 * visitor's first touch, click or key in the page, as the later screens are, and not with the first load.
 */
export function createAppRecognizer(options: {
  baseAddress: string;
  secretKey: string;
}): PlateRecognizer {
  let made: Promise<PlateRecognizer> | undefined;
  const make = () =>
    (made ??= import('./PlateRecognizer').then(
      (module) => module.createPlateRecognizer(options),
      (error: unknown) => {
        // A failed fetch is tried again on the next use.
        made = undefined;
        throw error;
      },
    ));
  if (typeof document !== 'undefined') onFirstInput(() => void make().catch(() => undefined));
  return {
    recognise(base64, onOutcome) {
      make().then(
        (recognizer) => recognizer.recognise(base64, onOutcome),
        (error: unknown) => debugLog('loading the plate recognizer failed', error),
      );
    },
  };
}
