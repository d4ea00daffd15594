/*
 * Gives the phones' and the web's modules one shared shape, a component taking children, through
 * type-only imports.
 */
import type { ComponentType, ReactNode } from 'react';

import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './PhoneFrame.tsx';
import type * as Web from './PhoneFrame.web';

export type PhoneFrameModule = { PhoneFrame: ComponentType<{ children: ReactNode }> };

export type PhoneFramePair = PlatformPair<PhoneFrameModule, typeof Phones, typeof Web>;
