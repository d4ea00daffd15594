import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './RefreshControl.tsx';
import type * as Web from './RefreshControl.web';

/** Handed to a list's `refreshControl`, which adds its own style and content. */
export type RefreshControlModule = { RefreshControl: ComponentType<RefreshControlProps> };

export type RefreshControlPair = PlatformPair<RefreshControlModule, typeof Phones, typeof Web>;
