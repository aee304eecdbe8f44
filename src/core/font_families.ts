// The text faces by weight, apart from their files: the web build fetches other files for them than
// a device bundles (src/app/font_start.web.ts, font_files.ts).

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
