// Material 3's type scale, the sizes Paper draws its components' texts in. The theme sets them in the
// app's faces; kept here so that the theme, which the login screen needs, does not bring Paper.
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

type Size = Pick<MD3Type, 'fontSize' | 'lineHeight' | 'letterSpacing' | 'fontWeight'>;

const size = (fontSize: number, lineHeight: number, letterSpacing: number, fontWeight: '400' | '500'): Size => ({
  fontSize,
  lineHeight,
  letterSpacing,
  fontWeight,
});

export const TYPE_SCALE: Readonly<Record<Exclude<keyof MD3Typescale, 'default'>, Size>> = {
  displayLarge: size(57, 64, 0, '400'),
  displayMedium: size(45, 52, 0, '400'),
  displaySmall: size(36, 44, 0, '400'),
  headlineLarge: size(32, 40, 0, '400'),
  headlineMedium: size(28, 36, 0, '400'),
  headlineSmall: size(24, 32, 0, '400'),
  titleLarge: size(22, 28, 0, '400'),
  titleMedium: size(16, 24, 0.15, '500'),
  titleSmall: size(14, 20, 0.1, '500'),
  labelLarge: size(14, 20, 0.1, '500'),
  labelMedium: size(12, 16, 0.5, '500'),
  labelSmall: size(11, 16, 0.5, '500'),
  bodyLarge: size(16, 24, 0.15, '400'),
  bodyMedium: size(14, 20, 0.25, '400'),
  bodySmall: size(12, 16, 0.4, '400'),
};
