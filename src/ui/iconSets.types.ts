/*
 * Describes one icon table, keyed by set name, and hands that shape to `PlatformPair` along with
 * the phones' and web's modules.
 */
import type { PlatformPair } from '@/web/platformPair';

import type { IconComponent, IconSet } from './iconGlyphs';
import type * as Phones from './iconSets.tsx';
import type * as Web from './iconSets.web';

/** Each set's component, by the set's name. */
export type IconSetTable = { [S in IconSet]: IconComponent<S> };

export type IconSetsModule = { ICON_SETS: IconSetTable };

export type IconSetsPair = PlatformPair<IconSetsModule, typeof Phones, typeof Web>;
