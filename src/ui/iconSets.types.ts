import type { IconComponent, IconSet } from './iconGlyphs';

/** Each set's component, by the set's name. */
export type IconSetTable = { [S in IconSet]: IconComponent<S> };

export type IconSetsModule = { ICON_SETS: IconSetTable };
