// The bundler and the tests take this for @expo/vector-icons/MaterialCommunityIcons: the same set cut
// down to the icons the app and Paper name (scripts/subset_fonts.mjs), a small table and font in
// place of the package's 7,000 icons and 1.3 MB.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './material_community_glyphs.json';

export default createIconSet(
  glyphMap,
  'material-community',
  require('../../../assets/fonts/MaterialCommunityIcons.ttf') as number,
);
