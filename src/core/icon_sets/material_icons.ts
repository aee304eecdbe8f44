// Taken for @expo/vector-icons/MaterialIcons, cut down like material_community_icons.ts.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './material_glyphs.json';

export default createIconSet(glyphMap, 'material', require('../../../assets/fonts/MaterialIcons.ttf') as number);
