// An icon of the app's Material Community set, hidden from screen readers: on a device the icon
// set's own component (glyph_icon.web.tsx is the browser's).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { DECORATIVE } from './decorative';

export type GlyphName = keyof typeof MaterialCommunityIcons.glyphMap;

export function GlyphIcon({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  return <MaterialCommunityIcons name={name} size={size} color={color} {...DECORATIVE} />;
}
