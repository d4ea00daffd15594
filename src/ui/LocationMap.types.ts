/*
 * Types a module exporting `LocationMap`, a component that takes the shared props.
 */
import type { ComponentType } from 'react';

import type { LocationMapProps } from './locationMapProps';

export type LocationMapModule = { LocationMap: ComponentType<LocationMapProps> };
