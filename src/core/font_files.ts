// The text faces' files on a device, apart from the theme so that the entry can start loading them
// before the toolkit's code has been evaluated. The web build fetches WOFF2 copies instead
// (src/app/font_start.web.ts).
import { FONT_FAMILY } from './font_families';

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
