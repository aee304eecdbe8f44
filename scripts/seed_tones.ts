// The Material 3 tonal-spot colours of the brand's red seed. The app does not compute them at
// start: `npm run make:seed-scheme` writes them to src/core/seed_scheme.ts, and a test checks that
// the table still matches this computation.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { DynamicColor } from '@material/material-color-utilities';

/**
 * Packed as 0xAARRGGBB: alpha FF (opaque), red C6, green 28, blue 28. After a change, the
 * generated table has to be written again.
 */
export const SEED_ARGB = 0xffc62828;

/** The scheme colours the app reads, by Paper's names, as `#RRGGBB`. */
export const TONE_NAMES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

/**
 * The union of the literal names in TONE_NAMES, so a name added to the list is at once required in
 * DYNAMIC as well.
 */
export type ToneName = (typeof TONE_NAMES)[number];

/**
 * Each entry is a rule, not a finished colour: it gives a value only when resolved against a
 * scheme. That is why one map serves both light and dark.
 */
const DYNAMIC: Record<ToneName, DynamicColor> = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
};

/**
 * Resolves every name against one scheme. The keys are inserted in TONE_NAMES order, and
 * make_seed_scheme.ts writes its rows in that same order.
 */
export function seedTones(dark: boolean): Record<ToneName, string> {
  // The last argument is the contrast level; 0 is the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), dark, 0);
  // The cast covers an object that is empty until the loop below has filled every name.
  const tones = {} as Record<ToneName, string>;
  // hexFromArgb drops the alpha byte and gives lower-case digits; the seed itself would come out
  // as #C62828 after upper-casing.
  for (const name of TONE_NAMES) tones[name] = hexFromArgb(DYNAMIC[name].getArgb(scheme)).toUpperCase();
  return tones;
}
