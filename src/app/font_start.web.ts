// Web sibling of font_start.ts: the browser's own font loading registers the faces, and fetches the
// ones the login screen draws with while the bundle is evaluated. expo-font's loader would watch each
// face with a polling observer that competes with the start for the main thread; nothing on the web
// waits for the faces anyway (text_faces.web.ts), the text swaps into them as they arrive. A face the
// login screen does not use is fetched by the browser when text first needs it, not before sign-in.
import { Asset } from 'expo-asset';

import type { FontWeightName } from '../core/font_files';
import { FONT_FAMILY, FONT_FILES } from '../core/font_files';

const LOGIN_WEIGHTS: readonly FontWeightName[] = ['400', '500', '700', '800'];
const fetchedAtStart = new Set(LOGIN_WEIGHTS.map((weight) => FONT_FAMILY[weight]));

for (const [family, file] of Object.entries(FONT_FILES)) {
  const face = new FontFace(family, `url(${Asset.fromModule(file).uri})`, { display: 'swap' });
  document.fonts.add(face);
  if (fetchedAtStart.has(family)) face.load().catch(() => undefined);
}
