import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './appRecognizer.ts';
import type * as Web from './appRecognizer.web';
import type { PlateRecognizer } from './PlateRecognizer';

export type AppRecognizerModule = {
  createAppRecognizer: (options: { baseAddress: string; secretKey: string }) => PlateRecognizer;
};

export type AppRecognizerPair = PlatformPair<AppRecognizerModule, typeof Phones, typeof Web>;
