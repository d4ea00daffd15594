/*
 * Types a module whose `platformFetch` export is a Transport.
 */
import type { Transport } from './transport';

export type PlatformFetchModule = { platformFetch: Transport };
