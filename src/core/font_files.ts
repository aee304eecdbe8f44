// The text faces, apart from the theme so that the entry can start loading them before the
// toolkit's code has been evaluated.

export type FontWeightName = '400' | '500' | '600' | '700' | '800';

/**
 * One registered face per weight: a custom face carries its own weight, so asking the platform to
 * embolden it again would draw synthetic bold on top.
 */
export const FONT_FAMILY: Readonly<Record<FontWeightName, string>> = {
  '400': 'BeVietnamPro',
  '500': 'BeVietnamPro-Medium',
  '600': 'BeVietnamPro-SemiBold',
  '700': 'BeVietnamPro-Bold',
  '800': 'BeVietnamPro-ExtraBold',
};

/**
 * The font files behind FONT_FAMILY, for `useFonts` at the root: Be Vietnam Pro cut down to the
 * characters Vietnamese and the app use (scripts/subset_fonts.mjs writes them).
 */
export const FONT_FILES = {
  [FONT_FAMILY['400']]: require('../../assets/fonts/BeVietnamPro-Regular.ttf') as number,
  [FONT_FAMILY['500']]: require('../../assets/fonts/BeVietnamPro-Medium.ttf') as number,
  [FONT_FAMILY['600']]: require('../../assets/fonts/BeVietnamPro-SemiBold.ttf') as number,
  [FONT_FAMILY['700']]: require('../../assets/fonts/BeVietnamPro-Bold.ttf') as number,
  [FONT_FAMILY['800']]: require('../../assets/fonts/BeVietnamPro-ExtraBold.ttf') as number,
};
