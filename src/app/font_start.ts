// Starts fetching the text faces while the rest of the bundle is still being evaluated. The root's
// `useFonts` waits for these same loads (expo-font keeps one load per family), so a failure here
// is seen, and handled, there.
import { loadAsync } from 'expo-font';

import { FONT_FILES } from '../core/font_files';

loadAsync(FONT_FILES).catch(() => undefined);
