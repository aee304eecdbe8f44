// Web sibling of font_start.ts: the browser's own font loading registers the faces, and fetches the
// ones the login screen draws with while the bundle is evaluated. expo-font's loader would watch each
// face with a polling observer that competes with the start for the main thread; nothing on the web
// waits for the faces anyway (text_faces.web.ts), the text swaps into them as they arrive. A face the
// login screen does not use is fetched by the browser when text first needs it, not before sign-in.
import { Asset } from 'expo-asset';

import type { FontWeightName } from '../core/font_families';
import { FONT_FAMILY } from '../core/font_families';

/** The faces of font_files.ts as WOFF2, smaller on the wire (scripts/subset_fonts.mjs writes both). */
const WEB_FONT_FILES: Readonly<Record<FontWeightName, number>> = {
  '400': require('../../assets/fonts/BeVietnamPro-Regular.woff2') as number,
  '500': require('../../assets/fonts/BeVietnamPro-Medium.woff2') as number,
  '600': require('../../assets/fonts/BeVietnamPro-SemiBold.woff2') as number,
  '700': require('../../assets/fonts/BeVietnamPro-Bold.woff2') as number,
  '800': require('../../assets/fonts/BeVietnamPro-ExtraBold.woff2') as number,
};

const LOGIN_WEIGHTS: readonly FontWeightName[] = ['400', '500', '700', '800'];

for (const weight of Object.keys(WEB_FONT_FILES) as FontWeightName[]) {
  const source = `url(${Asset.fromModule(WEB_FONT_FILES[weight]).uri}) format('woff2')`;
  const face = new FontFace(FONT_FAMILY[weight], source, { display: 'swap' });
  document.fonts.add(face);
  if (LOGIN_WEIGHTS.includes(weight)) face.load().catch(() => undefined);
}
