// Starts fetching the text faces while the rest of the bundle is still being evaluated. On a device
// the root's `useFonts` waits for these same loads (expo-font keeps one load per family), so a
// failure here is seen, and handled, there. On the web the faces swap in once they arrive.
import { FontDisplay, loadAsync } from 'expo-font';

import { FONT_FILES } from '../core/font_files';

loadAsync(
  Object.fromEntries(
    Object.entries(FONT_FILES).map(([family, file]) => [family, { uri: file, display: FontDisplay.SWAP }]),
  ),
).catch(() => undefined);
