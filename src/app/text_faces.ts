// The root waits for the text faces on a device: text drawn in a face not yet loaded is drawn in
// the system face and not redrawn. The web sibling does not wait.
import { useFonts } from 'expo-font';

import { FONT_FILES } from '../core/font_files';

/** Whether the screens may render: the text faces are loaded, or failed to load. */
export function useTextFacesReady(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || error !== null;
}
