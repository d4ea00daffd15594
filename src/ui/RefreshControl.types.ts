import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

/** Handed to a list's `refreshControl`, which adds its own style and content. */
export type RefreshControlModule = { RefreshControl: ComponentType<RefreshControlProps> };
