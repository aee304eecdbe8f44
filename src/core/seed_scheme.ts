// Written by `npm run make:seed-scheme` (scripts/make_seed_scheme.ts); do not edit by hand.
// The Material 3 tonal-spot colours of the seed 0xFFC62828, worked out ahead of time
// instead of at every start.

export interface SeedScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
}

export const SEED_SCHEME: { readonly light: SeedScheme; readonly dark: SeedScheme } = {
  light: {
    primary: '#904A44',
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFDAD6',
    onPrimaryContainer: '#73332E',
    secondary: '#775653',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#FFDAD6',
    onSecondaryContainer: '#5D3F3C',
    tertiary: '#725B2E',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FEDEA6',
    onTertiaryContainer: '#584419',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    surface: '#FFF8F7',
    onSurface: '#231918',
    surfaceVariant: '#F5DDDB',
    onSurfaceVariant: '#534341',
    surfaceContainerHighest: '#F1DEDC',
    outline: '#857371',
    outlineVariant: '#D8C2BF',
    inverseSurface: '#392E2D',
    inverseOnSurface: '#FFEDEA',
    inversePrimary: '#FFB4AC',
    shadow: '#000000',
    scrim: '#000000',
  },
  dark: {
    primary: '#FFB4AC',
    onPrimary: '#561E1A',
    primaryContainer: '#73332E',
    onPrimaryContainer: '#FFDAD6',
    secondary: '#E7BDB8',
    onSecondary: '#442927',
    secondaryContainer: '#5D3F3C',
    onSecondaryContainer: '#FFDAD6',
    tertiary: '#E0C38C',
    onTertiary: '#3F2D04',
    tertiaryContainer: '#584419',
    onTertiaryContainer: '#FEDEA6',
    error: '#FFB4AB',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    surface: '#1A1110',
    onSurface: '#F1DEDC',
    surfaceVariant: '#534341',
    onSurfaceVariant: '#D8C2BF',
    surfaceContainerHighest: '#3D3231',
    outline: '#A08C8A',
    outlineVariant: '#534341',
    inverseSurface: '#F1DEDC',
    inverseOnSurface: '#392E2D',
    inversePrimary: '#904A44',
    shadow: '#000000',
    scrim: '#000000',
  },
};
