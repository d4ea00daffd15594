/*
 * Sets the phone and browser map modules beside one shape, a `LocationMap` component that takes
 * `LocationMapProps`, in types alone.
 */
import type { ComponentType } from 'react';

import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './LocationMap.tsx';
import type * as Web from './LocationMap.web';
import type { LocationMapProps } from './locationMapProps';

export type LocationMapModule = { LocationMap: ComponentType<LocationMapProps> };

export type LocationMapPair = PlatformPair<LocationMapModule, typeof Phones, typeof Web>;
