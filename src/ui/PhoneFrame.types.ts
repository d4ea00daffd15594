/*
 * Types a module exporting `PhoneFrame`, a component that requires children.
 */
import type { ComponentType, ReactNode } from 'react';

export type PhoneFrameModule = { PhoneFrame: ComponentType<{ children: ReactNode }> };
