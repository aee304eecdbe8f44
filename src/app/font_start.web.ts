// Web sibling of font_start.ts: the browser's own font loading registers the faces and fetches them
// while the bundle is evaluated. expo-font's loader would watch each face with a polling observer
// that competes with the start for the main thread; nothing on the web waits for the faces anyway
// (text_faces.web.ts), the text swaps into them as they arrive.
import { Asset } from 'expo-asset';

import { FONT_FILES } from '../core/font_files';

for (const [family, file] of Object.entries(FONT_FILES)) {
  const face = new FontFace(family, `url(${Asset.fromModule(file).uri})`, { display: 'swap' });
  document.fonts.add(face);
  face.load().catch(() => undefined);
}
