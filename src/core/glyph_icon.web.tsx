// Browser sibling of glyph_icon.tsx for the screens drawn before the icon set's component is loaded
// (the login): the glyph in the set's font, which the browser's own font loading fetches. The icon
// set's component would bring expo-font and its polling observer into the start.
import { Asset } from 'expo-asset';
import { Text } from 'react-native';

import glyphs from './icon_sets/material_community_glyphs.json';
import { DECORATIVE } from './decorative';

export type GlyphName = keyof typeof glyphs;

// The icon set's family and file (icon_sets/material_community_icons.ts), so both draw alike.
const FAMILY = 'material-community';
let registered = false;

function registerFace(): void {
  if (registered) return;
  registered = true;
  const file = require('../../assets/fonts/MaterialCommunityIcons.ttf') as number;
  // The default display: the glyph stays invisible while its font is on its way, never a stand-in.
  const face = new FontFace(FAMILY, `url(${Asset.fromModule(file).uri})`);
  document.fonts.add(face);
  face.load().catch(() => undefined);
}

export function GlyphIcon({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  registerFace();
  return (
    <Text
      selectable={false}
      style={{ color, fontSize: size, fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }}
      {...DECORATIVE}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
