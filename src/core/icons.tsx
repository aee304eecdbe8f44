// Icons are drawn from a font's private-use glyphs, which a screen reader would read out as noise:
// every icon is decoration, and the control around it carries the name.
// The set's own module: the package's index brings every icon set's glyph table into the first bundle.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';

import { DECORATIVE } from './decorative';

export { DECORATIVE };

type PaperIconProps = {
  name: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  testID?: string;
};

/** Paper's own icons (buttons, list rows, chips, fields), hidden from screen readers. */
function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return <MaterialCommunityIcons name={name} color={color} size={size} testID={testID} {...DECORATIVE} />;
}

export const PAPER_SETTINGS = { icon: PaperIcon as (props: object) => React.ReactNode };
