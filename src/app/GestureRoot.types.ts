/*
 * Describes a module whose `GestureRoot` component takes plain view props.
 */
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export type GestureRootModule = { GestureRoot: ComponentType<ViewProps> };
