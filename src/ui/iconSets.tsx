import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconSetTable } from './iconSets.types';

// Each set from its own entry, so that no other set's glyph map or font is bundled. On the
// phones a set loads its own font when it is first drawn.

export const ICON_SETS: IconSetTable = {
  Ionicons,
  FontAwesome,
  Feather,
  MaterialIcons,
  Entypo,
};
