// Web sibling of text_faces.ts: the browser draws text in a fallback face until the app's faces
// arrive and then swaps them in (font_start registers them with font-display: swap), so the login
// form does not wait for the font files.
export function useTextFacesReady(): boolean {
  return true;
}
